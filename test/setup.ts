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
// Gesture handling has its own stand-ins for tests.
require('react-native-gesture-handler/jestSetup');
