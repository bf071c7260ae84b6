// Native modules that cannot run under Jest are replaced here, once for every test file.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: <T>(component: T) => component,
  ErrorBoundary: ({ children }: { children: unknown }) => children,
}));
// The device's key-value storage and secure store keep their values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'expo-secure-store',
  () => require('../app/platform/secureStore/memorySecureStore').memorySecureStoreModule,
);
// The native UUID module does not run under Jest; Node's generator makes the same kind of id.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));
// Gesture handling has its own stand-ins for tests.
require('react-native-gesture-handler/jestSetup');
// Sound playback: a player that loads nothing by itself; a test plays the platform's part by
// calling `emit(status)` on a player from `createAudioPlayer.mock.results`.
type MockStatusListener = (update: Record<string, unknown>) => void;
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const listeners = new Set<MockStatusListener>();
    return {
      currentTime: 0,
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(() => Promise.resolve()),
      setPlaybackRate: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, listener: MockStatusListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      emit: (update: Record<string, unknown>) => listeners.forEach((listener) => listener(update)),
    };
  }),
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn() })),
  VideoView: () => null,
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The PDF view needs its native file module.
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));
// The phone's recorder and on-device speech recogniser: fakes that tests can drive.
jest.mock('@siteed/audio-studio', () =>
  require('../app/platform/recorder/testing/fakeAudioStudio'),
);
jest.mock('expo-speech-recognition', () =>
  require('../app/platform/speech/testing/fakeSpeechRecognition'),
);
// The phone's file system, where recordings waiting to be sent are kept.
jest.mock('expo-file-system/legacy', () =>
  require('../app/platform/recordingCopies/testing/fakeFileSystem'),
);
// Screens the app fetches when they first open are fetched at once here, so tests draw them
// straight away.
require('../app/core/shell/lazyPart').fetchPartsAtOnce(true);
