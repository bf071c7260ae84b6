// Limits kept in memory: attempts per key (an e-mail address, a community) in fixed windows,
// and the work each account may ask for. The per-client limit of the sign-in routes cannot see
// the address, which only the parsed form gives; the attempt limiter can.

import { HttpError } from './errors';

/**
 * `hit` counts `count` attempts at once (default one) and refuses with 429 past the limit;
 * `refuseWhenSpent` refuses, counting nothing, once the key's attempts are used up.
 */
export type AttemptLimiter = {
  hit(key: string, count?: number): void;
  refuseWhenSpent(key: string): void;
};

const TOO_MANY = 'Too many attempts, please wait a few minutes and try again.';

export function createAttemptLimiter(
  max: number,
  windowMs: number,
  now: () => number,
  refusal = TOO_MANY,
): AttemptLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    refuseWhenSpent(key) {
      const current = windows.get(key);
      if (current && now() - current.start < windowMs && current.count >= max) {
        throw new HttpError(429, { detail: refusal });
      }
    },
    hit(key, count = 1) {
      const time = now();
      let current = windows.get(key);
      if (!current || time - current.start >= windowMs) {
        // Drop finished windows now and then, so the map stays small.
        if (windows.size > 10_000) {
          for (const [k, w] of windows) if (time - w.start >= windowMs) windows.delete(k);
        }
        current = { start: time, count: 0 };
        windows.set(key, current);
      }
      current.count += count;
      if (current.count > max) throw new HttpError(429, { detail: refusal });
    },
  };
}

/** Work an account may ask for: `perSecond` units come back each second, up to `burst`. */
export type AccountLimit = { perSecond: number; burst: number };

export type RequestLimiter = {
  /** Takes `units` from the account's allowance, or refuses with a 429 when it has too few. */
  take(accountId: number, units: number): void;
};

/**
 * A token bucket per account: a burst of requests passes at once, a steady stream at the
 * refill rate, and an account that asks for more is told how long to wait.
 */
export function createRequestLimiter(limit: AccountLimit, now: () => number): RequestLimiter {
  const buckets = new Map<number, { units: number; at: number }>();
  const refill = (bucket: { units: number; at: number }, time: number): void => {
    bucket.units = Math.min(
      limit.burst,
      bucket.units + ((time - bucket.at) / 1000) * limit.perSecond,
    );
    bucket.at = time;
  };
  return {
    take(accountId, asked) {
      // Nothing costs more than a full allowance, so every request can pass in time.
      const units = Math.min(asked, limit.burst);
      const time = now();
      let bucket = buckets.get(accountId);
      if (!bucket) {
        // Full buckets say nothing a new one would not; they go now and then.
        if (buckets.size > 10_000) {
          for (const [key, old] of buckets) {
            refill(old, time);
            if (old.units >= limit.burst) buckets.delete(key);
          }
        }
        bucket = { units: limit.burst, at: time };
        buckets.set(accountId, bucket);
      }
      refill(bucket, time);
      if (bucket.units < units) {
        const seconds = Math.max(1, Math.ceil((units - bucket.units) / limit.perSecond));
        throw new HttpError(
          429,
          { detail: 'Too many requests, please wait a moment and try again.' },
          { 'Retry-After': String(seconds) },
        );
      }
      bucket.units -= units;
    },
  };
}
