import type { ComponentType, ReactNode } from 'react';

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  enabled: boolean;
}

export interface CrashReporter {
  /** False on an emulator or simulator, where crash reports are never sent. */
  isRealDevice(): boolean;
  start(options: CrashReporterOptions): void;
  /** The reporter's root wrapper around the app's content. */
  Root: ComponentType<{ children: ReactNode }>;
}
