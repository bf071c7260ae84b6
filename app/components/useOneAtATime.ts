import { useCallback, useRef, useState } from 'react';

export type OneAtATime<K> = {
  /** The key of the task that runs, for drawing it busy; null while none does. */
  busy: K | null;
  /**
   * Starts `task` under `key`, unless a task still runs: then the press is ignored. A task that
   * hands back a promise counts as running until it settles; one that does not ends at once.
   */
  run: (key: K, task: () => void | Promise<unknown>) => void;
  /** True while a task runs, already in the frame it started. */
  isRunning: () => boolean;
};

/**
 * Lets the controls of one sheet start one request at a time. The running task is kept in a ref
 * as well as in state: a second press in the same frame (a double tap, a repeated Enter) comes
 * before the busy state is drawn, and is refused too.
 */
export function useOneAtATime<K>(): OneAtATime<K> {
  const running = useRef(false);
  const [busy, setBusy] = useState<K | null>(null);

  const run = useCallback((key: K, task: () => void | Promise<unknown>) => {
    if (running.current) return;
    const result = task();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(key);
    const done = () => {
      running.current = false;
      setBusy(null);
    };
    result.then(done, done);
  }, []);

  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
