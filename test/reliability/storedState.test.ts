// Stored copies that cannot be used as they are: the app always starts, and whenever it drops
// what was stored (the sign-in included) it says so in the log.

import { persistStore } from 'redux-persist';

import { makeAccount, makeMessage } from '../factories';
import { setUser, updateMessageList } from '../../app/core/store/actions';
import { createAppStore } from '../../app/core/store/createAppStore';
import { PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY } from '../../app/core/store/persistence';
import type { PersistDeps } from '../../app/core/store/persistence';
import { threadKey } from '../../app/core/store/persistKeys';
import type { SecretStore } from '../../app/platform/secureStore/types';
import { memoryStorage } from '../../app/platform/storage/memoryStorage';
import type { KeyValueStorage } from '../../app/platform/storage/types';
import { intervalsOnTestClock } from '../realTime';

/**
 * What the pretend device refuses: `read` breaks both ways of reading the plain storage, `write`
 * decides value by value, and `secretRead` breaks the secure store alone.
 */
type Failures = { read?: Error; write?: (value: string) => Error | null; secretRead?: Error };

/**
 * Builds the two stores a start needs over the given records. `secrets` is changed in place, so a
 * second call with the same object finds what the first run saved, as after a restart.
 */
function devices(plain: Record<string, string>, secrets: Record<string, string>, fail: Failures) {
  const inMemory = memoryStorage(plain);
  const storage: KeyValueStorage = {
    ...inMemory,
    getItem: async (key) => {
      if (fail.read) throw fail.read;
      return inMemory.getItem(key);
    },
    entriesStartingWith: async (prefix) => {
      if (fail.read) throw fail.read;
      return inMemory.entriesStartingWith(prefix);
    },
    setItem: async (key, value) => {
      // The check comes before the write, so a refused value leaves whatever was stored under the
      // key untouched. The throw reaches the caller as a rejected promise.
      const error = fail.write?.(value);
      if (error) throw error;
      await inMemory.setItem(key, value);
    },
  };
  const secureStore: SecretStore = {
    getItem: async (key) => {
      if (fail.secretRead) throw fail.secretRead;
      return secrets[key] ?? null;
    },
    setItem: async (key, value) => {
      secrets[key] = value;
    },
    deleteItem: async (key) => {
      delete secrets[key];
    },
  };
  return { storage, secureStore };
}

// The stored copy is written slice by slice on an interval timer, which must not outlive the file.
intervalsOnTestClock();
/**
 * Gathered here so that stores from failed tests are paused at the end as well.
 */
const persistors: { pause(): void }[] = [];
afterAll(() => {
  persistors.forEach((persistor) => persistor.pause());
  jest.useRealTimers();
});

/**
 * Starts the app's store on the given device and returns once the stored state has been read back
 * or given up on, so callers can look at the state at once.
 */
async function start(deps: PersistDeps) {
  const store = createAppStore(undefined, deps);
  const persistor = persistStore(store);
  persistors.push(persistor);
  await new Promise<void>((resolve) => {
    // The current state is asked first, since a subscriber hears only of later changes and would
    // wait forever on a persistor that is already done.
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  return { store, persistor };
}

/**
 * Mirrors the stored format of redux-persist, in which each slice is JSON text inside the outer
 * JSON: `{ a: { b: 1 } }` becomes `{"a":"{\"b\":1}"}`.
 */
const slices = (values: Record<string, unknown>): string =>
  JSON.stringify(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
  );

const account = makeAccount({ token: 'kept-token' });
/**
 * The token is taken out so that a copy built from `signedIn` can get it back only from the secure
 * store.
 */
const { token: _token, ...accountWithoutToken } = account;
const signedIn = { ...accountWithoutToken, loggedIn: true };
const appState = { showOnboarding: false, showStepsProgressBar: false };

let lines: string[];
let spy: jest.SpyInstance;
beforeEach(() => {
  lines = [];
  // Only the first argument of each call is kept, which is the text the patterns and the quota
  // test compare with.
  spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => spy.mockRestore());

type Case = {
  name: string;
  /**
   * Put under the persist key exactly as written; null leaves the key out.
   */
  copy: string | null;
  /** Stored thread lists by thread id, as text. */
  threads?: Record<string, string>;
  fail?: Failures;
  /** Still signed in, or else which log line tells why not. */
  expect: { signedIn: true } | { signedIn: false; log?: RegExp };
};

const CASES: Case[] = [
  {
    name: 'text that is not JSON',
    copy: '{"user": "{\\"loggedIn\\": tr',
    expect: { signedIn: false, log: /^Stored app state is unreadable/ },
  },
  {
    name: 'a JSON list',
    // Nobody was signed in: nothing to lose, the app starts afresh.
    copy: '[1, 2, 3]',
    expect: { signedIn: false },
  },
  {
    name: 'one slice that is not JSON',
    copy: JSON.stringify({ user: JSON.stringify(signedIn), threadMessages: '{"1": [' }),
    expect: { signedIn: false, log: /^Stored app state is unreadable/ },
  },
  {
    name: 'storage that cannot be read',
    copy: null,
    fail: { read: new Error('IndexedDB is broken') },
    expect: {
      signedIn: false,
      log: /^Stored app state is unreadable, starting afresh: IndexedDB is broken/,
    },
  },
  {
    name: 'a secure store that cannot be read',
    copy: slices({
      user: signedIn,
      appState,
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
    fail: { secretRead: new Error('keychain locked') },
    expect: { signedIn: false, log: /^Could not read the token: keychain locked/ },
  },
  {
    name: 'a copy from an older version, token inside',
    copy: slices({ user: { ...account, loggedIn: true }, appState }),
    expect: { signedIn: true },
  },
  {
    name: 'a copy from a newer version',
    copy: slices({
      user: signedIn,
      appState,
      extra: { shape: 'unknown' },
      _persist: { version: PERSIST_VERSION + 5, rehydrated: true },
    }),
    expect: { signedIn: true },
  },
  {
    name: 'a copy of 20 MB',
    copy: slices({
      user: signedIn,
      appState,
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
    threads: { '1': JSON.stringify(bigList(20_000)) },
    expect: { signedIn: true },
  },
  {
    name: 'a single copy of 20 MB from version 1',
    copy: slices({
      user: signedIn,
      appState,
      threadMessages: { '1': bigList(20_000) },
      _persist: { version: 1, rehydrated: true },
    }),
    expect: { signedIn: true },
  },
  {
    name: 'a thread list that is not JSON',
    copy: slices({
      user: signedIn,
      appState,
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
    threads: { '1': '[{"_id": 1, "text": "cut off' },
    expect: { signedIn: true },
  },
];

/**
 * A function declaration, because `CASES` calls it further up while the file loads. 20,000 texts
 * of 1,000 characters make 20 million characters before the other fields are counted.
 */
function bigList(count: number) {
  return Array.from({ length: count }, (_v, n) => makeMessage({ _id: n, text: 'x'.repeat(1000) }));
}

test.each(CASES)('$name: the app starts, signed in or saying why not', async (row) => {
  // Thread lists go under keys of their own beside the main copy, so a row can damage one and
  // leave the other whole.
  const plain: Record<string, string> = row.copy === null ? {} : { [PERSIST_KEY]: row.copy };
  for (const [id, text] of Object.entries(row.threads ?? {})) plain[threadKey(id)] = text;
  // The secure store holds the token in every row, including those that end signed out: a token
  // without a usable copy does not sign anyone in.
  const { store } = await start(devices(plain, { [TOKEN_KEY]: 'kept-token' }, row.fail ?? {}));
  const { user } = store.getState();
  if (row.expect.signedIn) {
    expect(user).toEqual(
      expect.objectContaining({ loggedIn: true, token: 'kept-token', user_id: account.user_id }),
    );
  } else {
    expect(user.loggedIn).toBe(false);
    const { log } = row.expect;
    // One matching line is enough, as others may be logged around it. A row without a pattern
    // checks only that nobody is signed in.
    if (log) expect(lines.some((line) => log.test(line))).toBe(true);
  }
});

test('a copy larger than the storage holds: the write fails loudly and the app keeps its state', async () => {
  const plain: Record<string, string> = {};
  // The limit applies to each value, not to the total: 2,000 messages of 1,000 characters exceed a
  // million and are refused, while the small account slice still fits.
  const quota = (value: string) =>
    value.length > 1_000_000
      ? Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })
      : null;
  // Starts empty, so the token found on the second start must have been saved there by the first
  // run.
  const secrets: Record<string, string> = {};
  const { store, persistor } = await start(devices(plain, secrets, { write: quota }));
  store.dispatch(setUser(account));
  const big = Array.from({ length: 2000 }, (_v, n) =>
    makeMessage({ _id: n, text: 'y'.repeat(1000) }),
  );
  store.dispatch(updateMessageList(1, big));
  // Writes what is pending now instead of waiting for the interval timer, so the refusal has been
  // logged before the checks below.
  await persistor.flush();
  expect(store.getState().user.loggedIn).toBe(true);
  expect(store.getState().threadMessages['1']).toHaveLength(2000);
  expect(lines).toContain('Could not store the app state: The quota has been exceeded.');
  // The fallback covers a key that was never written, where `toContain` would have no string to
  // search.
  expect(plain[PERSIST_KEY] ?? '').not.toContain('kept-token');

  // The thread that did not fit is lost on the next start; the account is not.
  const again = await start(devices(plain, secrets, {}));
  // The second device has no limit but the same records. The main copy was just shown to lack the
  // token, so it comes from `secrets`.
  expect(again.store.getState().user).toEqual(
    expect.objectContaining({ loggedIn: true, token: 'kept-token' }),
  );
  expect(again.store.getState().threadMessages).toEqual({});
});
