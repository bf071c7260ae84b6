/**
 * Unit and screen tests run in jest-expo; the server and browser suites have their own runners.
 * Tests that talk to a real server over HTTP are named *.backend.test.ts(x) and run with one
 * more set-up file (test/backendSetup.ts; see the README's "Backend access from Jest").
 */
const TESTS = ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'];
const BACKEND_TESTS = TESTS.map((pattern) => pattern.replace('*.test', '*.backend.test'));

/** What every project shares: the preset, the native stand-ins, what is transformed. */
const base = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-gifted-chat|react-native-keyboard-controller|react-native-reanimated|react-native-worklets|rn-emoji-keyboard|react-redux|@reduxjs/toolkit|redux-persist|immer|@siteed/.*|axios|mime))',
  ],
};

module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      ...base,
      displayName: 'app',
      testMatch: TESTS,
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.backend\\.test\\.'],
    },
    {
      ...base,
      displayName: 'backend',
      testMatch: BACKEND_TESTS,
      setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/test/backendSetup.ts'],
    },
  ],
};
