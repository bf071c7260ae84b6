import { useCallback, useEffect, useState } from 'react';

import type { Countdown } from './signInRules';
import { countdownAt, LINK_LIFETIME_MS } from './signInRules';

type Clock = { expiry: number; now: number };

/**
 * The countdown of a sent sign-in link: `start()` sets the expiry five minutes ahead and ticks
 * once a second until it has passed. Null before the first send.
 */
export function useLinkCountdown(): { countdown: Countdown | null; start: () => void } {
  const [clock, setClock] = useState<Clock | null>(null);
  const expiry = clock?.expiry ?? null;

  useEffect(() => {
    if (expiry === null) return undefined;
    const timer = setInterval(() => {
      const now = Date.now();
      setClock({ expiry, now });
      if (countdownAt(expiry, now).expired) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [expiry]);

  const start = useCallback(() => {
    const now = Date.now();
    setClock({ expiry: now + LINK_LIFETIME_MS, now });
  }, []);

  return { countdown: clock && countdownAt(clock.expiry, clock.now), start };
}
