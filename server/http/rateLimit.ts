// Counts attempts per key (an e-mail address) in fixed windows, in memory.
// The per-client limit of the sign-in routes cannot see the address, which
// only the parsed form gives; this one can.

import { HttpError } from './errors';

export type AttemptLimiter = { hit(key: string): void };

export function createAttemptLimiter(
  max: number,
  windowMs: number,
  now: () => number,
): AttemptLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    hit(key) {
      const time = now();
      const current = windows.get(key);
      if (!current || time - current.start >= windowMs) {
        // Drop finished windows now and then, so the map stays small.
        if (windows.size > 10_000) {
          for (const [k, w] of windows) if (time - w.start >= windowMs) windows.delete(k);
        }
        windows.set(key, { start: time, count: 1 });
        return;
      }
      current.count += 1;
      if (current.count > max) {
        throw new HttpError(429, {
          detail: 'Too many attempts, please wait a few minutes and try again.',
        });
      }
    },
  };
}
