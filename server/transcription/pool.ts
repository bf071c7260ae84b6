// A fixed number of engine slots shared by every recording of the queue: a piece
// waits here until a slot is free, first come, first served, so a burst of
// uploads never starts more engine processes than the machine has cores for.
import os from 'node:os';

export type Pool = {
  readonly size: number;
  /** Runs `task` once a slot is free and frees the slot when it settles. */
  run<T>(task: () => Promise<T>): Promise<T>;
};

// Each engine process holds about 100 MB; past this many the memory counts more than the cores.
const MOST_PROCESSES = 16;

/** One engine per core, less one for the server itself. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(MOST_PROCESSES, os.availableParallelism() - 1));
}

export function createPool(size: number): Pool {
  const slots = Math.max(1, Math.floor(size));
  let busy = 0;
  const waiting: (() => void)[] = [];

  const acquire = (): Promise<void> => {
    if (busy < slots) {
      busy += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  // A freed slot goes straight to the next waiter, so `busy` never overshoots.
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else busy -= 1;
  };

  return {
    size: slots,
    async run<T>(task: () => Promise<T>): Promise<T> {
      await acquire();
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
