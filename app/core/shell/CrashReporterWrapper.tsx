import type { ReactNode } from 'react';
import { useEffect } from 'react';

import { crashReporter } from '../../platform/crashReporter/crashReporter';
import type { CrashReporter, CrashReporterOptions } from '../../platform/crashReporter/types';
import { ENV, SENTRY_DSN } from '../settings';

export function crashReporterOptions(dsn: string, env: string): CrashReporterOptions {
  return { dsn, environment: env, tracesSampleRate: 1, enabled: env !== 'development' };
}

/** Starts crash reporting on a real phone only; emulators never report. */
export function startCrashReporter(reporter: CrashReporter = crashReporter): void {
  if (!reporter.isRealDevice()) return;
  reporter.start(crashReporterOptions(SENTRY_DSN, ENV));
}

/** Draws its content at once; the device check runs after the first drawing. */
export function CrashReporterWrapper({ children }: { children: ReactNode }) {
  useEffect(() => startCrashReporter(), []);
  return <crashReporter.Root>{children}</crashReporter.Root>;
}
