/** The app benchmarks run in jest-expo like the unit tests, but apart from the test suite. */
const {
  projects: [app],
  testTimeout,
} = require('../../jest.config');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '../..',
  testTimeout,
  testMatch: ['<rootDir>/bench/app/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  // The default reporter redraws its status line every second on the thread the benchmark
  // measures; the summary reporter says nothing until the run is over.
  reporters: ['summary'],
};
