/*
 * Reports crashes through Sentry; `Root` is wrapped once, as the module loads, so it stays the
 * same component across renders.
 */
import * as Sentry from '@sentry/react-native';
import * as Device from 'expo-device';
import type { ReactNode } from 'react';

import type { CrashReporter } from './types';

function Content({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const crashReporter: CrashReporter = {
  isRealDevice: () => Device.isDevice,
  start: (options) => {
    Sentry.init(options);
  },
  Root: Sentry.wrap(Content),
};
