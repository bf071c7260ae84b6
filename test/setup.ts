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
