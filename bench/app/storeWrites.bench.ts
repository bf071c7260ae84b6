// Store writes: what one action costs the interface thread, persistence included, with 20,000
// stored messages against 200, side by side in one run. The cost is the event loop's busy time
// from the dispatch until the persisted copy has been handed to the storage (idle waits of the
// persistence timer do not count). Results go to the file named by BENCH_OUT.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { persistStore } from 'redux-persist';

import { addMessage } from '../../app/core/store/actions';
import { createAppStore } from '../../app/core/store/createAppStore';
import { memoryStorage } from '../../app/platform/storage/memoryStorage';
import type { KeyValueStorage } from '../../app/platform/storage/types';
import { storedMessage, storedState } from '../storedState';

const ACTIONS = 40;
// Rounds before the measured ones: the first actions also compile the code they run.
const WARM_UP = 5;

/** Storage that keeps values in memory and tells when the next write arrives. */
function watchedStorage() {
  const values: Record<string, string> = {};
  const plain = memoryStorage(values);
  let waiter: (() => void) | null = null;
  const storage: KeyValueStorage = {
    ...plain,
    setItem: async (key, value) => {
      await plain.setItem(key, value);
      const wake = waiter;
      waiter = null;
      wake?.();
    },
  };
  const nextWrite = () => new Promise<void>((resolve) => (waiter = resolve));
  return { storage, values, nextWrite };
}

const memorySecrets = () => {
  const secrets = new Map<string, string>();
  return {
    getItem: async (key: string) => secrets.get(key) ?? null,
    setItem: async (key: string, value: string) => void secrets.set(key, value),
    deleteItem: async (key: string) => void secrets.delete(key),
  };
};

async function prepared(messages: number) {
  const memory = watchedStorage();
  const store = createAppStore(storedState(messages), {
    storage: memory.storage,
    secureStore: memorySecrets(),
  });
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  // Everything is written once before the measured actions.
  await persistor.flush();
  const threadId = Object.keys(store.getState().threadMessages)[0] ?? '0';
  return { store, memory, threadId, messages };
}

type Prepared = Awaited<ReturnType<typeof prepared>>;

/** Busy time of the interface thread for one action until its copy reaches the storage. */
async function oneAction(setup: Prepared, n: number): Promise<{ busyMs: number; bytes: number }> {
  const written = setup.memory.nextWrite();
  const before = performance.eventLoopUtilization();
  setup.store.dispatch(addMessage(setup.threadId, storedMessage(Number(setup.threadId), 1e7 + n)));
  await written;
  const busy = performance.eventLoopUtilization(before);
  const bytes = Object.values(setup.memory.values).reduce((sum, value) => sum + value.length, 0);
  return { busyMs: busy.active, bytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

it('measures store writes', async () => {
  const small = await prepared(200);
  const large = await prepared(20_000);
  const times = { small: [] as number[], large: [] as number[] };
  let bytes = { small: 0, large: 0 };
  for (let i = 0; i < WARM_UP; i += 1) {
    await oneAction(small, -1 - i);
    await oneAction(large, -1 - i);
  }
  for (let i = 0; i < ACTIONS; i += 1) {
    const a = await oneAction(small, i);
    const b = await oneAction(large, i);
    times.small.push(a.busyMs);
    times.large.push(b.busyMs);
    bytes = { small: a.bytes, large: b.bytes };
  }
  const result = {
    smallMs: median(times.small),
    largeMs: median(times.large),
    smallBytes: bytes.small,
    largeBytes: bytes.large,
  };
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  // Straight to the output: the summary reporter does not show what a test logs.
  process.stdout.write(`${JSON.stringify(result)}\n`);
}, 300_000);
