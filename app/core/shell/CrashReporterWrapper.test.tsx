/*
 * Checks the two decisions behind crash reporting: which environment names enable the reporter,
 * and whether the device lets it start. Both are plain functions, so no component is drawn.
 */
import type { CrashReporter } from '../../platform/crashReporter/types';
import { crashReporterOptions, startCrashReporter } from './CrashReporterWrapper';

function fakeReporter(isRealDevice: boolean): CrashReporter & { start: jest.Mock } {
  return { isRealDevice: () => isRealDevice, start: jest.fn(), Root: ({ children }) => children };
}

test.each([
  ['development', false],
  ['staging', true],
  ['production', true],
])('with ENV "%s" the reporter is enabled: %p', (env, enabled) => {
  // The whole options object is compared, so a changed sample rate fails all three rows too.
  expect(crashReporterOptions('https://key@example.com/1', env)).toEqual({
    dsn: 'https://key@example.com/1',
    environment: env,
    tracesSampleRate: 1,
    enabled,
  });
});

test.each([
  [true, 1],
  [false, 0],
])('on a real device (%p) the reporter is started %i time(s)', (isRealDevice, starts) => {
  const reporter = fakeReporter(isRealDevice);
  startCrashReporter(reporter);
  expect(reporter.start).toHaveBeenCalledTimes(starts);
});
