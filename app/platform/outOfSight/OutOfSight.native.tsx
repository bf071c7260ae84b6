import { Suspense, use } from 'react';

import type { OutOfSightProps } from './types';

const never = new Promise<never>(() => undefined);

/** Holds back the part it is in: what is drawn before it is worked out but never committed. */
function NeverShown(): null {
  return use(never);
}

/**
 * On a phone the children are worked out and never committed: their code runs and compiles,
 * nothing of them reaches the screen.
 */
export function OutOfSight({ children }: OutOfSightProps) {
  return (
    <Suspense fallback={null}>
      {children}
      <NeverShown />
    </Suspense>
  );
}
