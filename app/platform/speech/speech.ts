import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';
import type {
  ExpoSpeechRecognitionNativeEventMap,
  ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';

import type { CreateSpeechSession } from './types';

type Subscription = { remove: () => void };
type EventMap = ExpoSpeechRecognitionNativeEventMap;

/** The part of the recogniser module the app uses, alike on phones and in browsers. */
type Recognizer = {
  addListener: <K extends keyof EventMap>(
    event: K,
    listener: (payload: EventMap[K]) => void,
  ) => Subscription;
  start: (options: ExpoSpeechRecognitionOptions) => void;
  abort: () => void;
  isRecognitionAvailable: () => boolean;
  supportsOnDeviceRecognition: () => boolean;
  requestPermissionsAsync: () => Promise<{ granted: boolean }>;
};

// The browser build types the module as its class rather than its instance.
const recognizer = ExpoSpeechRecognitionModule as unknown as Recognizer;

const log = (line: string) => console.log(`Speech recognition: ${line}`);

// The same module serves phones (their on-device recogniser) and browsers (their speech API).
// A browser without a usable microphone for it reports "audio-capture" and the text stays as it is.
export const createSpeechSession: CreateSpeechSession = (handlers) => {
  let subscriptions: Subscription[] = [];

  const removeAllHandlers = () => {
    subscriptions.forEach((subscription) => subscription.remove());
    subscriptions = [];
  };

  const attach = () => {
    removeAllHandlers();
    subscriptions = [
      recognizer.addListener('result', (event) => {
        const first = event.results[0]?.transcript ?? '';
        // Final results only confirm what the partial ones already showed.
        if (event.isFinal) log(`final result "${first}"`);
        else if (first !== '') handlers.onPartialResult(first);
      }),
      recognizer.addListener('speechstart', () => log('speech start')),
      recognizer.addListener('speechend', () => log('speech end')),
      recognizer.addListener('error', (event) => log(`error ${event.error} ${event.message}`)),
      recognizer.addListener('volumechange', (event) => log(`volume ${event.value}`)),
    ];
  };

  // A session destroyed while its permission was still being asked for never starts.
  let wanted = false;

  const begin = (locale: string) => {
    if (!wanted) return;
    try {
      recognizer.start({
        lang: locale,
        interimResults: true,
        continuous: true,
        requiresOnDeviceRecognition: recognizer.supportsOnDeviceRecognition(),
      });
    } catch (error) {
      log(`cannot start: ${String(error)}`);
    }
  };

  const start = (locale: string) => {
    wanted = true;
    try {
      if (!recognizer.isRecognitionAvailable()) {
        log('not available');
        return;
      }
    } catch (error) {
      log(`cannot start: ${String(error)}`);
      return;
    }
    // Browsers ask by themselves; phones need the recogniser's own permission (iOS) first.
    if (Platform.OS === 'web') {
      begin(locale);
      return;
    }
    recognizer
      .requestPermissionsAsync()
      .then(({ granted }) => (granted ? begin(locale) : log('not allowed')))
      .catch((error: unknown) => log(`permission request failed: ${String(error)}`));
  };

  const destroy = () => {
    wanted = false;
    try {
      recognizer.abort();
    } catch (error) {
      log(`cannot stop: ${String(error)}`);
    }
  };

  return { attach, start, destroy, removeAllHandlers };
};
