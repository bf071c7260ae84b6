// Stands in for the phone's recorder module under Jest: it "records" into a file named as asked
// and hands back that file's address on stop. `emitAudioData` plays the part of the chunks it
// streams while recording.
type Config = { filename?: string };
type Listener = (event: { pcmFloat32?: Float32Array | number[] }) => void;

let fileName = '';
const listeners = new Set<Listener>();

export const AudioStudioModule = {
  startRecording: jest.fn(async (config: Config) => {
    fileName = config.filename ?? 'recording.wav';
    return { fileUri: `file:///data/recordings/${fileName}` };
  }),
  stopRecording: jest.fn(async () => ({ fileUri: `file:///data/recordings/${fileName}` })),
  addListener: jest.fn((_event: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: jest.fn(() => listeners.delete(listener)) };
  }),
};

/** Streams `samples` to whoever listens for the recorder's audio data. */
export function emitAudioData(samples: Float32Array | number[]): void {
  listeners.forEach((listener) => listener({ pcmFloat32: samples }));
}
