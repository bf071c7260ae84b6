import type { ReactNode } from 'react';

import type { CrashReporter } from './types';

// The web build sends no crash reports, and so does not carry the reporter's library at all.
function Content({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const crashReporter: CrashReporter = {
  isRealDevice: () => false,
  start: () => undefined,
  Root: Content,
};
