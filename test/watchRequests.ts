// Watches the app's requests on its one HTTP instance, for tests that count what a screen asks
// for, or hold a request back to see the screen while it waits.
import type { AxiosError } from 'axios';

import { http } from '../app/api/http';
import { flushPromises, waitUntil } from './realTime';

export type RequestWatch = {
  /** Addresses of the matching requests, in the order they were made. */
  seen: string[];
  /** Their bodies. */
  bodies: unknown[];
  /** How many got an answer. */
  answered: number;
  /** How many are done either way: answered, failed or cancelled. */
  settled: number;
  /** Resolves once every request seen is done and what their answers started is done too. */
  quiet(): Promise<void>;
  /** Holds every matching request made from now on until `release()`. */
  hold(): void;
  release(): void;
  stop(): void;
};

/** Watches the requests whose address contains `part` (every request for ""). */
export function watchRequests(part: string): RequestWatch {
  let held: Promise<void> | null = null;
  let releaseHeld = () => undefined as void;
  const matches = (url?: string) => url?.includes(part) ?? false;
  const watch: RequestWatch = {
    seen: [],
    bodies: [],
    answered: 0,
    settled: 0,
    async quiet() {
      do {
        await waitUntil(() => watch.settled >= watch.seen.length, 'the requests to end');
        await flushPromises();
      } while (watch.settled < watch.seen.length);
    },
    hold() {
      held = new Promise<void>((resolve) => (releaseHeld = resolve));
    },
    release() {
      held = null;
      releaseHeld();
    },
    stop() {
      watch.release();
      http.interceptors.request.eject(asked);
      http.interceptors.response.eject(answered);
    },
  };
  // Each matching request is settled once, by its answer, its failure or its cancel.
  const done = new WeakSet<object>();
  const settle = (config: object | undefined, answered: boolean) => {
    if (!config || done.has(config)) return;
    done.add(config);
    watch.settled += 1;
    if (answered) watch.answered += 1;
  };
  const asked = http.interceptors.request.use(async (config) => {
    if (matches(config.url)) {
      watch.seen.push(config.url ?? '');
      watch.bodies.push(config.data);
      // A cancelled request reaches no later interceptor: the app's own rule swallows it.
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener('abort', () => settle(config, false), { once: true });
      if (held) await held;
    }
    return config;
  });
  const answered = http.interceptors.response.use(
    (response) => {
      if (matches(response.config.url)) settle(response.config, true);
      return response;
    },
    (error: AxiosError) => {
      if (matches(error.config?.url)) settle(error.config, false);
      return Promise.reject(error);
    },
  );
  return watch;
}
