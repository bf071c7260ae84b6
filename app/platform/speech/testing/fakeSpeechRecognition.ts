// Stands in for the on-device recogniser under Jest. Tests play its events with `emitSpeechEvent`.
type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const ExpoSpeechRecognitionModule = {
  addListener: jest.fn((event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }),
  start: jest.fn(),
  stop: jest.fn(),
  abort: jest.fn(),
  isRecognitionAvailable: jest.fn(() => true),
  supportsOnDeviceRecognition: jest.fn(() => true),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
};

export const useSpeechRecognitionEvent = jest.fn();

/** Plays one recogniser event to every handler set on it. */
export function emitSpeechEvent(event: string, payload: unknown): void {
  listeners.get(event)?.forEach((listener) => listener(payload));
}

/** How many handlers are set, over all events. */
export function speechHandlerCount(): number {
  let count = 0;
  listeners.forEach((set) => (count += set.size));
  return count;
}
