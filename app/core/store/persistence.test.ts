/*
 * Runs real stores over in-memory storage and checks both what the store holds and what text is
 * left under the storage keys. A typical test builds its storage with `memoryDeps`, starts a
 * store, dispatches, flushes the persistor, then reads the storage or starts a second store on the
 * same storage, which plays the part of an app restart. Thread lists are not part of the ordinary
 * restore, so tests that need them ask for them through `readThreads` or `whenThreadListRead`.
 * Started persistors collect in one shared array, flushed after each test while the log is still
 * mocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';
import type { Persistor } from 'redux-persist';

import { makeAccount, makeCommunity, makeMessage, makeOutgoing } from '../../../test/factories';
import { memorySecureStoreModule } from '../../platform/secureStore/memorySecureStore';
import type { SecretStore } from '../../platform/secureStore/types';
import { memoryStorage } from '../../platform/storage/memoryStorage';
import {
  addMessage,
  addOutgoingMessage,
  addPreviousMessages,
  markVoiceHeard,
  savePlaybackPosition,
  selectCommunity,
  setPlaybackSpeed,
  setUser,
  updateMessage,
  updateMessageList,
  userLogout,
} from './actions';
import { createAppStore } from './createAppStore';
import { MIGRATIONS, PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY } from './persistence';
import type { PersistDeps } from './persistence';
import { threadKey } from './persistKeys';
import { signOut } from './session';
import { initialRootState } from './reducers/root';
import { threadMessagesReducer } from './reducers/threadMessages';
import { unreadThreadLists, whenThreadListRead } from './threadLists';

/**
 * `plain` and `secrets` are the live records behind the two stores: a test seeds them with an
 * earlier copy, looks into them after a flush, and passes the same `deps` to a second `startStore`
 * to see what a restart would find. A secret that is absent reads as null.
 */
function memoryDeps(plain: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const storage = memoryStorage(plain);
  const secureStore: SecretStore = {
    getItem: async (key) => secrets[key] ?? null,
    setItem: async (key, value) => {
      secrets[key] = value;
    },
    deleteItem: async (key) => {
      delete secrets[key];
    },
  };
  return { deps: { storage, secureStore }, plain, secrets };
}

/**
 * Filled by `startStore` and emptied by `afterEach`, so no test flushes the persistors of an
 * earlier one.
 */
const started: Persistor[] = [];

/** Starts a store on the given storage and waits until its stored copy is restored. */
async function startStore(deps?: PersistDeps) {
  const store = createAppStore(undefined, deps);
  const persistor = persistStore(store);
  started.push(persistor);
  await new Promise<void>((resolve) => {
    // The restore may be over before anyone subscribes, and subscribing does not report the
    // present state, so it is looked at first; otherwise the promise could wait forever.
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  return { store, persistor };
}

type AppStore = ReturnType<typeof createAppStore>;

/** Wants each thread, as opening its conversation does, and waits until its list is read. */
async function readThreads(store: AppStore, ids: string[]): Promise<void> {
  await Promise.all(ids.map((id) => whenThreadListRead(store.dispatch, id)));
}

/** The stored copy as redux-persist writes it: each slice is JSON text inside a JSON record. */
function storedCopy(slices: Record<string, unknown>): string {
  // The JSON is nested twice: `{ user: { loggedIn: false } }` becomes
  // `{"user":"{\"loggedIn\":false}"}`. A seed encoded once would not be a copy the restore can
  // read.
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Undoes `storedCopy`. A missing copy reads as an empty record, so an assertion on a slice fails
 * on `undefined` instead of on a parse error.
 */
function readCopy(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

// The version is a constant in persistKeys.ts, which imports nothing and so cannot compute it from
// the list. Adding a migration without raising the constant fails here.
test('the stored version is the last step of the migration list', () => {
  expect(Math.max(...MIGRATIONS.map((m) => m.version))).toBe(PERSIST_VERSION);
});

/**
 * The persistence layer reports dropped or unsaved data through `console.log`; the spy keeps the
 * test output quiet and lets tests assert the exact line.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // What a test left to write is written while its log is still watched.
  await Promise.all(started.splice(0).map((persistor) => persistor.flush()));
  log.mockRestore();
});

test('the state is stored under "root" with the token only in the secure store', async () => {
  const { deps, plain, secrets } = memoryDeps();
  const account = makeAccount({ token: 'secret-token' });
  const community = makeCommunity({ id: 4 });
  const first = await startStore(deps);
  first.store.dispatch(setUser(account));
  first.store.dispatch(selectCommunity(community, true));
  await first.persistor.flush();

  // No thread list was loaded, so "root" is the one key expected; a stray thread key would fail
  // this too.
  expect(Object.keys(plain)).toEqual([PERSIST_KEY]);
  expect(plain[PERSIST_KEY]).not.toContain('secret-token');
  expect(secrets[TOKEN_KEY]).toBe('secret-token');

  // The second store stands for a restart. The account comes back complete although "root" lacks
  // the token, because the restore joins the stored account with the token from the secure store.
  const again = await startStore(deps);
  const state = again.store.getState();
  expect(state.user).toEqual({ ...account, loggedIn: true });
  expect(state.communities.selected).toEqual([community]);
  expect(state.communities.workingCommunityId).toBe(4);
});

test('sign-out removes the token from the secure store and keeps the communities stored', async () => {
  const { deps, plain, secrets } = memoryDeps();
  const { store, persistor } = await startStore(deps);
  store.dispatch(setUser(makeAccount()));
  store.dispatch(selectCommunity(makeCommunity({ id: 8 }), true));
  await persistor.flush();
  store.dispatch(userLogout());
  await persistor.flush();
  // The secure store answers asynchronously, so one turn of the event loop passes before the
  // removal of the token is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(secrets[TOKEN_KEY]).toBeUndefined();
  const copy = readCopy(plain[PERSIST_KEY]);
  // Sign-out cuts the user slice down to the flag, while the chosen community stays and is offered
  // again at the next sign-in on this device.
  expect(copy.user).toEqual({ loggedIn: false });
  expect(copy.communities).toMatchObject({ workingCommunityId: 8 });
});

describe('signOut', () => {
  test('removes what was stored for the person, then stores the signed-out state', async () => {
    const { deps, plain, secrets } = memoryDeps();
    const { store, persistor } = await startStore(deps);
    store.dispatch(setUser(makeAccount({ token: 'old-token' })));
    store.dispatch(selectCommunity(makeCommunity({ id: 8 }), true));
    store.dispatch(updateMessageList(3, [makeMessage({ thread: 3 })]));
    await persistor.flush();
    expect(Object.keys(plain).sort()).toEqual([PERSIST_KEY, threadKey('3')]);
    // Every write and removal from here on, in order.
    const writes: string[] = [];
    const { removeItem, setItem } = deps.storage;
    // The methods are swapped on the storage object after the store has started, so the record is
    // complete only as long as the persistence layer calls them through that object and does not
    // keep the functions themselves.
    deps.storage.removeItem = (key) => {
      writes.push(`remove ${key}`);
      return removeItem(key);
    };
    deps.storage.setItem = (key, value) => {
      writes.push(`set ${key}`);
      return setItem(key, value);
    };

    await store.dispatch(signOut());
    await persistor.flush();
    await settle();

    // The stored copy and the thread's list go before the signed-out state is written.
    expect(writes.slice(0, 2).sort()).toEqual([
      `remove ${PERSIST_KEY}`,
      `remove ${threadKey('3')}`,
    ]);
    // `toContain` leaves room for other writes after the two removals; what matters is that "root"
    // is written again after it was removed, never before.
    expect(writes.slice(2)).toContain(`set ${PERSIST_KEY}`);
    expect(Object.keys(plain)).toEqual([PERSIST_KEY]);
    const copy = readCopy(plain[PERSIST_KEY]);
    expect(copy.user).toEqual({ loggedIn: false });
    expect(copy.communities).toMatchObject({ workingCommunityId: 8 });
    expect(secrets[TOKEN_KEY]).toBeUndefined();
  });

  test('signs out and logs when the stored copy cannot be removed', async () => {
    const { deps } = memoryDeps();
    const { store } = await startStore(deps);
    store.dispatch(setUser(makeAccount()));
    // Replaced after the sign-in, so only the clearing meets the error. A device that refuses the
    // removal must not keep the person signed in: the state still changes and the failure is just
    // logged.
    deps.storage.removeItem = () => Promise.reject(new Error('disk gone'));

    await store.dispatch(signOut());

    expect(store.getState().user).toEqual({ loggedIn: false });
    expect(log).toHaveBeenCalledWith('Cannot clear the device storage: disk gone');
  });
});

/** Lets every promise already settled run its callbacks, without any timer running. */
async function settle(): Promise<void> {
  // Twenty turns of the microtask queue cover the promise chains behind a write at once. Waiting
  // with `setTimeout` would not do, since the caller has fake timers installed and it would never
  // fire.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

test('a sign-in and a sign-out are written at once, not with the next coalesced write', async () => {
  const { deps, plain, secrets } = memoryDeps();
  const { store } = await startStore(deps);
  store.dispatch(updateMessageList(3, [makeMessage({ thread: 3 })]));
  // From here on no timer runs: only a write made at once reaches the storage.
  jest.useFakeTimers();
  try {
    // Promise turns alone must now bring the account into "root" and the token into the secure
    // store. An ordinary change waits for a timer, so it would still be unwritten when the storage
    // is read.
    store.dispatch(setUser(makeAccount({ token: 'fresh-token' })));
    await settle();
    expect(readCopy(plain[PERSIST_KEY]).user).toMatchObject({ loggedIn: true });
    expect(secrets[TOKEN_KEY]).toBe('fresh-token');

    store.dispatch(userLogout());
    await settle();
    expect(readCopy(plain[PERSIST_KEY]).user).toEqual({ loggedIn: false });
    expect(secrets[TOKEN_KEY]).toBeUndefined();
    // The signed-out person's messages are gone from the device as well.
    expect(plain[threadKey('3')]).toBeUndefined();
  } finally {
    // Must run even when an assertion fails: `afterEach` and later tests wait on real writes and
    // timers, and would hang with the fake ones left in place.
    jest.useRealTimers();
  }
});

test('a copy from before versioning, token inside, keeps the person signed in', async () => {
  const account = makeAccount({ token: 'old-token' });
  const message = makeMessage({ thread: 3 });
  // There is no `_persist` record here, so the copy tells no version, and the token still sits
  // inside the user slice.
  const { deps, plain, secrets } = memoryDeps({
    [PERSIST_KEY]: storedCopy({
      user: { ...account, loggedIn: true },
      // An older shape: no thread lists, no progress-bar flag.
      communities: { selected: [makeCommunity({ id: 2 })], workingCommunityId: 2 },
      threadMessages: { '3': [message] },
      appState: { showOnboarding: false },
    }),
  });
  const { store, persistor } = await startStore(deps);
  // The message list is in the state without `readThreads`: lists found inside an old "root"
  // arrive with the restore, whereas lists under keys of their own wait until the thread is
  // wanted. The fields the old shape lacked, `communityThreads` and `showStepsProgressBar`, take
  // their initial values.
  const state = store.getState();
  expect(state.user).toEqual({ ...account, loggedIn: true });
  expect(state.communities.workingCommunityId).toBe(2);
  expect(state.communities.communityThreads).toEqual({});
  expect(state.threadMessages['3']).toEqual([message]);
  expect(state.appState).toEqual({ showOnboarding: false, showStepsProgressBar: true });

  await persistor.flush();
  expect(secrets[TOKEN_KEY]).toBe('old-token');
  // The flush completes the move: the token is in the secure store, "root" no longer contains it,
  // and the list has gone to its thread's key.
  expect(plain[PERSIST_KEY]).not.toContain('old-token');
  expect(readCopy(plain[PERSIST_KEY])._persist).toMatchObject({ version: PERSIST_VERSION });
  expect(JSON.parse(plain[threadKey('3')] ?? 'null')).toEqual([message]);
});

test('a version-1 copy with every thread in "root" is split into one key per thread', async () => {
  const account = makeAccount({ token: 'v1-token' });
  // A version-1 copy already keeps the token in the secure store, so the seeded account must go in
  // without it.
  const { token: _token, ...plainAccount } = account;
  // Thread 9 is empty on purpose: an empty list gets a key as well, and must come back as an empty
  // list, not as a thread that was never loaded.
  const lists = {
    '3': [makeMessage({ thread: 3 }), makeMessage({ thread: 3 })],
    '7': [makeMessage({ thread: 7 })],
    '9': [],
  };
  const { deps, plain, secrets } = memoryDeps(
    {
      [PERSIST_KEY]: storedCopy({
        user: { ...plainAccount, loggedIn: true },
        communities: { selected: [makeCommunity({ id: 2 })], workingCommunityId: 2 },
        threadMessages: lists,
        appState: { showOnboarding: false, showStepsProgressBar: false },
        _persist: { version: 1, rehydrated: true },
      }),
    },
    { [TOKEN_KEY]: 'v1-token' },
  );
  const first = await startStore(deps);
  expect(first.store.getState().user).toEqual({ ...account, loggedIn: true });
  expect(first.store.getState().threadMessages).toEqual(lists);
  // The lists are in their own keys before "root" is written again without them.
  expect(Object.keys(plain).sort()).toEqual(
    [PERSIST_KEY, threadKey('3'), threadKey('7'), threadKey('9')].sort(),
  );
  await first.persistor.flush();
  const copy = readCopy(plain[PERSIST_KEY]);
  expect(copy.threadMessages).toBeUndefined();
  expect(copy._persist).toMatchObject({ version: PERSIST_VERSION });
  expect(secrets[TOKEN_KEY]).toBe('v1-token');

  // After the split the lists no longer come with the start, so the second store has to ask for
  // each one before the whole state can be compared with the original lists.
  const again = await startStore(deps);
  expect(again.store.getState().user).toEqual({ ...account, loggedIn: true });
  await readThreads(again.store, Object.keys(lists));
  expect(again.store.getState().threadMessages).toEqual(lists);
  expect(again.store.getState().communities.workingCommunityId).toBe(2);
});

describe('listening on this device', () => {
  test('the speed, the places left and the heard messages survive a restart', async () => {
    const { deps } = memoryDeps();
    const first = await startStore(deps);
    first.store.dispatch(setPlaybackSpeed(1.5));
    first.store.dispatch(savePlaybackPosition('41', 4.2));
    first.store.dispatch(markVoiceHeard('42', 5_000));
    await first.persistor.flush();

    // `heardUpTo` stays 0 because this store began without an older copy; just the migration of an
    // earlier version moves it, as the next test shows.
    const again = await startStore(deps);
    expect(again.store.getState().listening).toEqual({
      speed: 1.5,
      positions: [{ id: '41', seconds: 4.2 }],
      heard: [{ id: '42', madeAt: 5_000 }],
      heardUpTo: 0,
    });
  });

  test('a version-2 copy counts every earlier voice message as heard and keeps the account', async () => {
    const account = makeAccount({ token: 'v2-token' });
    const { token: _token, ...plainAccount } = account;
    const { deps, plain } = memoryDeps(
      {
        [PERSIST_KEY]: storedCopy({
          user: { ...plainAccount, loggedIn: true },
          _persist: { version: 2, rehydrated: true },
        }),
      },
      { [TOKEN_KEY]: 'v2-token' },
    );
    // The migration sets `heardUpTo` to the moment it runs, which a test cannot know exactly.
    // Taking the time before and after the start gives the two limits it must lie between.
    const before = Date.now();
    const { store, persistor } = await startStore(deps);
    const { listening, user } = store.getState();
    expect(user).toEqual({ ...account, loggedIn: true });
    expect(listening).toMatchObject({ speed: 1, positions: [], heard: [] });
    expect(listening.heardUpTo).toBeGreaterThanOrEqual(before);
    expect(listening.heardUpTo).toBeLessThanOrEqual(Date.now());
    await persistor.flush();
    expect(readCopy(plain[PERSIST_KEY])._persist).toMatchObject({ version: PERSIST_VERSION });
  });

  test('odd entries are dropped and an unknown speed goes back to 1×', async () => {
    const { deps } = memoryDeps({
      [PERSIST_KEY]: storedCopy({
        listening: {
          speed: 3,
          positions: [{ id: '1', seconds: 2 }, { id: 2, seconds: 1 }, 'x'],
          heard: [
            { id: '3', madeAt: 'yesterday' },
            { id: '4', madeAt: 9 },
          ],
          heardUpTo: 'soon',
        },
        _persist: { version: PERSIST_VERSION, rehydrated: true },
      }),
    });
    const { listening } = (await startStore(deps)).store.getState();
    // Each list is filtered entry by entry, not thrown away whole. The position with the numeric
    // id 2 and the bare 'x' go, as does the heard entry whose time is a text; the sound neighbour
    // in each list stays. The unreadable `heardUpTo` falls back to 0.
    expect(listening).toEqual({
      speed: 1,
      positions: [{ id: '1', seconds: 2 }],
      heard: [{ id: '4', madeAt: 9 }],
      heardUpTo: 0,
    });
  });
});

describe('the outbox', () => {
  test('a copy from before the outbox gets an empty one and loses the copies of sends that had failed', async () => {
    const account = makeAccount({ token: 'v2-token' });
    const { token: _token, ...plainAccount } = account;
    // The copy of a send that failed before the outbox existed: still pending, not sent, and with
    // its device-made id as `_id`. No outbox entry stands behind it, so nothing would ever send it
    // or clear it from the thread.
    const failed = makeMessage({
      _id: 'c-old',
      device_generated_id: 'c-old',
      thread: 3,
      pending: true,
      sent: false,
    });
    const kept = makeMessage({ thread: 3 });
    const untouched = [makeMessage({ thread: 4 })];
    const { deps, plain } = memoryDeps(
      {
        [PERSIST_KEY]: storedCopy({
          user: { ...plainAccount, loggedIn: true },
          communities: { selected: [], workingCommunityId: -1, communityThreads: {} },
          appState: { showOnboarding: false, showStepsProgressBar: false },
          _persist: { version: 2, rehydrated: true },
        }),
        [threadKey('3')]: JSON.stringify([failed, kept]),
        [threadKey('4')]: JSON.stringify(untouched),
      },
      { [TOKEN_KEY]: 'v2-token' },
    );
    const { store, persistor } = await startStore(deps);
    const state = store.getState();
    expect(state.user).toEqual({ ...account, loggedIn: true });
    expect(state.outbox).toEqual([]);
    // Checked before anything wants the thread: the migration cleans the stored text itself and
    // does not leave it to a later read. The list of thread 4, with no such copy in it, must come
    // through unchanged.
    expect(JSON.parse(plain[threadKey('3')] ?? 'null')).toEqual([kept]);
    expect(JSON.parse(plain[threadKey('4')] ?? 'null')).toEqual(untouched);
    await whenThreadListRead(store.dispatch, 3);
    expect(store.getState().threadMessages['3']).toEqual([kept]);
    await persistor.flush();
    expect(readCopy(plain[PERSIST_KEY])).toMatchObject({
      outbox: [],
      _persist: { version: PERSIST_VERSION },
    });
  });

  test('waiting messages are stored and come back; sign-out empties the stored outbox', async () => {
    const { deps, plain } = memoryDeps();
    const waiting = makeOutgoing({ recording: { address: 'blob:x#a.wav', recognizedText: 'hi' } });
    const first = await startStore(deps);
    first.store.dispatch(setUser(makeAccount()));
    first.store.dispatch(addOutgoingMessage(waiting));
    await first.persistor.flush();

    const again = await startStore(deps);
    expect(again.store.getState().outbox).toEqual([waiting]);
    again.store.dispatch(userLogout());
    await again.persistor.flush();
    expect(readCopy(plain[PERSIST_KEY]).outbox).toEqual([]);
    // A third start proves that the stored text was emptied, not just the memory of the store that
    // signed out; otherwise the next person to sign in would inherit the waiting messages.
    const third = await startStore(deps);
    expect(third.store.getState().outbox).toEqual([]);
  });

  test("the server's copy of a waiting message takes its entry out of the stored outbox", async () => {
    const { deps, plain } = memoryDeps();
    const waiting = makeOutgoing({ threadId: 6 });
    const { store, persistor } = await startStore(deps);
    store.dispatch(setUser(makeAccount()));
    store.dispatch(addOutgoingMessage(waiting));
    await persistor.flush();
    expect(readCopy(plain[PERSIST_KEY]).outbox).toEqual([waiting]);

    // The matching `device_generated_id` makes this one action change two slices, the thread's
    // list and the outbox. `listsBesideRoot` must then pass it on to the persisting reducer; taken
    // for a change to a list alone, "root" would go on holding the entry as still waiting.
    const copy = makeMessage({ thread: 6, device_generated_id: waiting.clientId });
    store.dispatch(addMessage(6, copy));
    await persistor.flush();
    expect(readCopy(plain[PERSIST_KEY]).outbox).toEqual([]);
    expect(JSON.parse(plain[threadKey('6')] ?? '[]')).toEqual([copy]);
  });

  test('a stored entry that could not be sent again is dropped and said so', async () => {
    const good = makeOutgoing();
    const { deps } = memoryDeps({
      [PERSIST_KEY]: storedCopy({
        user: { ...makeAccount(), loggedIn: true },
        outbox: [good, { clientId: 'c-x' }, { ...good, clientId: 'c-y' }, 'text'],
        _persist: { version: PERSIST_VERSION, rehydrated: true },
      }),
    });
    const { store } = await startStore(deps);
    // Only the untouched entry survives. The record with nothing but a `clientId`, the copy of the
    // good entry with its `clientId` altered, and the plain text are dropped, which gives the 3 in
    // the log line.
    expect(store.getState().outbox).toEqual([good]);
    expect(log).toHaveBeenCalledWith('Dropped 3 unreadable stored outgoing messages');
  });
});

/** Storage that notes every key written or removed. */
function noting(deps: PersistDeps) {
  // The wrappers below hold on to these two arrays, so a test that wants a fresh count empties
  // them in place with `length = 0`; assigning a new array would leave the wrappers filling the
  // old one.
  const written: string[] = [];
  const removed: string[] = [];
  const storage = {
    ...deps.storage,
    setItem: (key: string, value: string) => {
      written.push(key);
      return deps.storage.setItem(key, value);
    },
    removeItem: (key: string) => {
      removed.push(key);
      return deps.storage.removeItem(key);
    },
  };
  return { deps: { ...deps, storage }, written, removed };
}

describe('one key per thread', () => {
  test("a change to one thread writes only that thread's key", async () => {
    const { deps: plainDeps, plain } = memoryDeps();
    const { deps, written } = noting(plainDeps);
    const { store, persistor } = await startStore(deps);
    const listed = makeMessage({ thread: 2 });
    store.dispatch(setUser(makeAccount()));
    store.dispatch(updateMessageList(1, [makeMessage({ thread: 1 })]));
    store.dispatch(updateMessageList(2, [listed]));
    store.dispatch(updateMessageList(3, [makeMessage({ thread: 3 })]));
    await persistor.flush();
    // Forgets the writes of the setup, so that the next check sees those of the single new
    // message.
    written.length = 0;

    const incoming = makeMessage({ thread: 2 });
    store.dispatch(addMessage(2, incoming));
    await persistor.flush();
    // The exact list matters: neither "root" nor the keys of threads 1 and 3 may be written. The
    // new message goes to the front, as lists run from newest to oldest.
    expect(written).toEqual([threadKey('2')]);
    expect(JSON.parse(plain[threadKey('2')] ?? '[]')).toEqual([incoming, listed]);

    // Newer and older messages at either end, and one replaced in the middle: the stored text is
    // always the list as it is.
    const older = [makeMessage({ thread: 2 }), makeMessage({ thread: 2 })];
    const changes = [
      addMessage(2, makeMessage({ thread: 2 })),
      addPreviousMessages(2, older),
      updateMessage(2, { ...listed, text: 'edited' }),
      addMessage(2, makeMessage({ thread: 2 })),
    ];
    // A flush after each change compares the stored text with the state step by step, so a slip in
    // one kind of change cannot be covered up by the next write.
    for (const change of changes) {
      store.dispatch(change);
      await persistor.flush();
      expect(JSON.parse(plain[threadKey('2')] ?? '[]')).toEqual(
        store.getState().threadMessages['2'],
      );
    }
    // Two messages before the loop, one added, two older ones appended, an edit that adds none,
    // and one more added: 2 + 1 + 2 + 0 + 1 = 6.
    expect(store.getState().threadMessages['2']).toHaveLength(6);

    // A change that leaves every list as it was writes nothing.
    written.length = 0;
    // The message is a new one that thread 1 does not list, so the update finds nothing to replace
    // and the list stays the same.
    store.dispatch(updateMessage(1, makeMessage({ thread: 1 })));
    await persistor.flush();
    expect(written).toEqual([]);
  });

  test('a list whose write failed is written with the next change, to any thread', async () => {
    const { deps: plainDeps, plain } = memoryDeps();
    let refuse = true;
    const deps: PersistDeps = {
      ...plainDeps,
      storage: {
        ...plainDeps.storage,
        setItem: async (key, value) => {
          // Refuses the key of thread 2 alone, so that "root" and the other threads go on being
          // stored as usual.
          if (refuse && key === threadKey('2')) throw new Error('disk full');
          await plainDeps.storage.setItem(key, value);
        },
      },
    };
    const { store, persistor } = await startStore(deps);
    const kept = makeMessage({ thread: 2 });
    store.dispatch(updateMessageList(2, [kept]));
    await persistor.flush();
    expect(log).toHaveBeenCalledWith('Could not store the app state: disk full');
    expect(plain[threadKey('2')]).toBeUndefined();

    refuse = false;
    // Thread 2 is not touched by this change. Its list still reaches the storage because a failed
    // write leaves it due; if it counted as stored, it would stay missing until someone wrote in
    // that very thread, and a restart before then would lose it.
    store.dispatch(addMessage(3, makeMessage({ thread: 3 })));
    await persistor.flush();
    expect(JSON.parse(plain[threadKey('2')] ?? '[]')).toEqual([kept]);
    expect(JSON.parse(plain[threadKey('3')] ?? '[]')).toHaveLength(1);
  });

  test('a burst of changes to a thread is written once, with all of them', async () => {
    const { deps: plainDeps, plain } = memoryDeps();
    let arrived: () => void = () => undefined;
    // The executor runs at once, so `arrived` already holds the real resolver when the store makes
    // its first write.
    const firstWrite = new Promise<void>((resolve) => (arrived = resolve));
    const { deps, written } = noting({
      ...plainDeps,
      storage: {
        ...plainDeps.storage,
        setItem: async (key, value) => {
          await plainDeps.storage.setItem(key, value);
          if (key === threadKey('5')) arrived();
        },
      },
    });
    const { store } = await startStore(deps);
    const burst = Array.from({ length: 10 }, () => makeMessage({ thread: 5 }));
    burst.forEach((message) => store.dispatch(addMessage(5, message)));
    // Waits for the write the store makes on its own schedule. A flush here would force one and so
    // could not show whether the ten messages were gathered by themselves.
    await firstWrite;
    expect(written.filter((key) => key === threadKey('5'))).toHaveLength(1);
    expect(JSON.parse(plain[threadKey('5')] ?? '[]')).toHaveLength(10);
  });

  test('the start reads "root" alone; a thread\'s list is read once, when it is wanted', async () => {
    const message = makeMessage({ thread: 4 });
    const { deps } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('4')]: JSON.stringify([message]),
      [threadKey('5')]: JSON.stringify([makeMessage({ thread: 5 })]),
    });
    const read: string[] = [];
    // Hides the helper of the same name inside this test: that one records writes and removals,
    // this one reads.
    const noting: PersistDeps = {
      ...deps,
      storage: {
        ...deps.storage,
        getItem: (key) => {
          read.push(key);
          return deps.storage.getItem(key);
        },
      },
    };
    const { store } = await startStore(noting);
    expect(read).toEqual([PERSIST_KEY]);
    expect(store.getState().threadMessages).toEqual({});

    // Two wants at the same moment, then one after the list has arrived. The record of reads must
    // show the key of thread 4 a single time, so a read under way is shared and a finished one is
    // not repeated; thread 5, which nobody wants, is not read at all.
    await Promise.all([readThreads(store, ['4']), readThreads(store, ['4'])]);
    await readThreads(store, ['4']);
    expect(store.getState().threadMessages).toEqual({ '4': [message] });
    expect(read).toEqual([PERSIST_KEY, threadKey('4')]);
  });

  test('the threads whose stored list is not read yet are listed until each is read', async () => {
    const { deps } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('4')]: JSON.stringify([makeMessage({ thread: 4 })]),
      [threadKey('5')]: JSON.stringify([makeMessage({ thread: 5 })]),
    });
    const { store } = await startStore(deps);
    // Sorted because the order in which the storage lists its keys is not part of the promise.
    expect((await unreadThreadLists(store.dispatch)).sort()).toEqual(['4', '5']);
    await readThreads(store, ['4']);
    expect(await unreadThreadLists(store.dispatch)).toEqual(['5']);
    // Thread 5 was never read, yet it must leave the list: after sign-out its stored messages are
    // no longer there to be restored.
    store.dispatch(userLogout());
    expect(await unreadThreadLists(store.dispatch)).toEqual([]);
  });

  // What each change makes of the stored list [newer, older] when the list is in the store.
  const pending = makeMessage({
    thread: 4,
    _id: 'device-1',
    device_generated_id: 'device-1',
    pending: true,
  });
  const older = makeMessage({ thread: 4, createdAt: '2026-01-01T10:00:00Z' });
  const newer = makeMessage({ thread: 4, createdAt: '2026-01-02T10:00:00Z' });
  test.each([
    ['a new message from the socket', addMessage(4, makeMessage({ thread: 4 }))],
    ['a first page (the waiting copy stays)', updateMessageList(4, [newer, older])],
    ['a first page without the older message', updateMessageList(4, [newer])],
    ['an edited message', updateMessage(4, { ...older, text: 'edited' })],
    ['an older page', addPreviousMessages(4, [makeMessage({ thread: 4 })])],
  ])(
    'a change for a thread not read yet (%s) applies to its stored list, never replacing it',
    async (_, change) => {
      const storedList = [pending, newer, older];
      const { deps, plain } = memoryDeps({
        [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
        [threadKey('4')]: JSON.stringify(storedList),
      });
      const { store, persistor } = await startStore(deps);
      // The reducer, run directly on the stored list, says what the change would have made of it
      // in memory. Holding the store to that result covers every row without spelling out a list
      // for each.
      const expected = threadMessagesReducer({ '4': storedList }, change)['4'];
      // Dispatched while the list is still only on the device. Were it applied to an empty thread
      // and written, the new message or page would replace the stored messages instead of joining
      // them.
      store.dispatch(change);
      await readThreads(store, ['4']);
      await persistor.flush();
      expect(store.getState().threadMessages['4']).toEqual(expected);
      // The storage is compared as well as the state, since a list that is right in memory could
      // still have been written before the stored part was joined to it.
      expect(JSON.parse(plain[threadKey('4')] ?? '[]')).toEqual(expected);
    },
  );

  test('changes for a thread keep their order while its list is read', async () => {
    const first = makeMessage({ thread: 4 });
    const second = makeMessage({ thread: 4 });
    const kept = makeMessage({ thread: 4 });
    const { deps } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('4')]: JSON.stringify([kept]),
    });
    const { store } = await startStore(deps);
    store.dispatch(addMessage(4, first));
    store.dispatch(addMessage(4, second));
    // Depends on the first change having been applied: run ahead of it, the edit would find no
    // such message and be lost. In order, the list grows from [kept] to [first, kept] to [second,
    // first, kept], and then `first` takes its new text.
    store.dispatch(updateMessage(4, { ...first, text: 'edited' }));
    await readThreads(store, ['4']);
    expect(store.getState().threadMessages['4']).toEqual([
      second,
      { ...first, text: 'edited' },
      kept,
    ]);
  });

  test('a thread key that cannot be read is left as it is; the thread works without it', async () => {
    const storedList = JSON.stringify([makeMessage({ thread: 4 })]);
    const { deps, plain } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('4')]: storedList,
    });
    const failing: PersistDeps = {
      ...deps,
      storage: {
        ...deps.storage,
        // The read itself fails, though the stored text is sound. That differs from the later test
        // in which the text is read but makes no sense.
        getItem: (key) =>
          key === threadKey('4') ? Promise.reject(new Error('busy')) : deps.storage.getItem(key),
      },
    };
    const { store, persistor } = await startStore(failing);
    const incoming = makeMessage({ thread: 4 });
    store.dispatch(addMessage(4, incoming));
    await readThreads(store, ['4']);
    await persistor.flush();
    expect(store.getState().threadMessages['4']).toEqual([incoming]);
    // The new message lives in memory alone. Writing the list as the store has it, [incoming],
    // would replace stored messages that merely could not be fetched this time and may be readable
    // at the next start.
    expect(plain[threadKey('4')]).toBe(storedList);
    expect(log).toHaveBeenCalledWith(
      'Stored messages of thread 4 cannot be read, it starts empty: busy',
    );
  });

  test('sign-out removes the keys of threads never read; a read under way brings nothing back', async () => {
    const { deps, plain } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('4')]: JSON.stringify([makeMessage({ thread: 4 })]),
      [threadKey('5')]: JSON.stringify([makeMessage({ thread: 5 })]),
    });
    let release: () => void = () => undefined;
    // A gate that keeps the read of thread 4 open until the test calls `release`, so the sign-out
    // is certain to fall in the middle of it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: PersistDeps = {
      ...deps,
      storage: {
        ...deps.storage,
        getItem: async (key) => {
          if (key === threadKey('4')) await held;
          return deps.storage.getItem(key);
        },
      },
    };
    const { store, persistor } = await startStore(slow);
    const reading = readThreads(store, ['4']);
    // This change waits for the list that is still being read. The sign-out that follows must drop
    // both the waiting change and the list, or the old messages would appear in the signed-out
    // state.
    store.dispatch(addMessage(4, makeMessage({ thread: 4 })));
    store.dispatch(userLogout());
    // Let go only after the sign-out. `reading` must still settle, because a caller waiting for
    // the list would otherwise hang.
    release();
    await reading;
    await persistor.flush();
    expect(store.getState().threadMessages).toEqual({});
    // Thread 5 was never wanted in this run, so the removal has to go by the keys in the storage
    // and not by the lists in the state.
    expect(Object.keys(plain)).toEqual([PERSIST_KEY]);
  });

  test.each([
    ['text that is not JSON', '[{"_id": 1, "te'],
    ['JSON that is not a list', '{"_id": 1}'],
  ])(
    'a thread key with %s: that thread starts empty, the rest and the account stay',
    async (_, text) => {
      const account = makeAccount({ token: 'kept' });
      const { token: _token, ...plainAccount } = account;
      const kept = makeMessage({ thread: 1 });
      const { deps, plain } = memoryDeps(
        {
          [PERSIST_KEY]: storedCopy({
            user: { ...plainAccount, loggedIn: true },
            _persist: { version: PERSIST_VERSION, rehydrated: true },
          }),
          [threadKey('1')]: JSON.stringify([kept]),
          [threadKey('2')]: text,
        },
        { [TOKEN_KEY]: 'kept' },
      );
      const { store, persistor } = await startStore(deps);
      expect(store.getState().user).toEqual({ ...account, loggedIn: true });
      await readThreads(store, ['1', '2']);
      // Thread 2 gets no entry at all, not an empty list, and the damage stays with it: thread 1
      // and the account are restored as usual.
      expect(store.getState().threadMessages).toEqual({ '1': [kept] });
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Stored messages of thread 2 are unreadable, it starts empty/),
      );
      // The unreadable key goes with the first write.
      await persistor.flush();
      expect(plain[threadKey('2')]).toBeUndefined();
      expect(plain[threadKey('1')]).toBeDefined();
    },
  );

  // The list of thread 1 is sound in itself. It goes because the "root" it belonged to cannot be
  // read, so messages do not outlive the account and communities they were stored with.
  test('thread keys without a usable "root" are dropped with it', async () => {
    const { deps, plain } = memoryDeps({
      [PERSIST_KEY]: '{"user": "{broken',
      [threadKey('1')]: JSON.stringify([makeMessage({ thread: 1 })]),
    });
    const { store, persistor } = await startStore(deps);
    expect(store.getState().threadMessages).toEqual({});
    await persistor.flush();
    expect(plain[threadKey('1')]).toBeUndefined();
  });

  test('sign-out removes every thread key; the next start has no messages', async () => {
    const { deps, plain } = memoryDeps();
    const { store, persistor } = await startStore(deps);
    store.dispatch(setUser(makeAccount()));
    store.dispatch(updateMessageList(1, [makeMessage({ thread: 1 })]));
    store.dispatch(updateMessageList(2, [makeMessage({ thread: 2 })]));
    await persistor.flush();
    expect(Object.keys(plain)).toContain(threadKey('2'));

    store.dispatch(userLogout());
    await persistor.flush();
    expect(Object.keys(plain)).toEqual([PERSIST_KEY]);
    // Starting again on the same storage shows that nothing of the lists is left for a later start
    // to pick up.
    const again = await startStore(deps);
    expect(again.store.getState().threadMessages).toEqual({});
    expect(again.store.getState().user).toEqual({ loggedIn: false });
  });

  test('purging the persistor removes the thread keys too', async () => {
    const { deps, plain } = memoryDeps({
      [PERSIST_KEY]: storedCopy({ _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      [threadKey('1')]: JSON.stringify([makeMessage({ thread: 1 })]),
    });
    const { persistor } = await startStore(deps);
    // Paused first, so that state changes are no longer handed on for writing while the stored
    // copy is being removed. The list of thread 1 was not read in this run, and its key must go
    // all the same.
    persistor.pause();
    await persistor.purge();
    expect(plain).toEqual({});
  });
});

test.each([
  ['text that is not JSON', '{"user": "{broken'],
  ['a JSON value that is not a record', '"just text"'],
])('a stored copy with %s starts from the initial state and logs', async (_, text) => {
  const { deps } = memoryDeps({ [PERSIST_KEY]: text });
  const { store } = await startStore(deps);
  // `_persist` is the library's own marker and no part of `initialRootState`, so it is taken off
  // before the comparison. That it says `rehydrated` shows the start was completed in spite of the
  // bad copy.
  const { _persist, ...state } = store.getState();
  expect(_persist?.rehydrated).toBe(true);
  expect(state).toEqual(initialRootState);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('Stored app state is unreadable'));
});

test('slices of the wrong kind take their initial value, the rest is restored', async () => {
  const community = makeCommunity({ id: 6 });
  const { deps } = memoryDeps({
    [PERSIST_KEY]: storedCopy({
      user: 'nonsense',
      communities: { selected: [community, 5, null], workingCommunityId: {}, communityThreads: [] },
      threadMessages: { '1': 'not a list' },
      appState: { showOnboarding: 'no', showStepsProgressBar: false, keptAddress: 5 },
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
  });
  const state = (await startStore(deps)).store.getState();
  expect(state.user).toEqual({ loggedIn: false });
  // The slice is mended field by field: 5 and null are dropped from `selected` while the real
  // community stays, the record given as an id becomes -1, and the array in place of a map becomes
  // an empty map.
  expect(state.communities).toEqual({
    selected: [community],
    workingCommunityId: -1,
    communityThreads: {},
  });
  expect(state.threadMessages).toEqual({});
  // `toStrictEqual`, unlike `toEqual`, tells a missing key from one set to `undefined`, so the bad
  // `keptAddress` must be absent altogether. The valid `false` is kept beside the replaced
  // `showOnboarding`.
  expect(state.appState).toStrictEqual({ showOnboarding: true, showStepsProgressBar: false });
});

test('an address kept while signed out survives a restart', async () => {
  const { deps } = memoryDeps({
    [PERSIST_KEY]: storedCopy({
      user: { loggedIn: false },
      appState: { showOnboarding: true, showStepsProgressBar: true, keptAddress: 'thread/9' },
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
  });
  const state = (await startStore(deps)).store.getState();
  expect(state.appState.keptAddress).toBe('thread/9');
});

test('a signed-in copy whose token is gone signs out and logs', async () => {
  const { token: _token, ...withoutToken } = makeAccount();
  // No secrets are given, so the secure store answers null for the token. An account restored
  // without one would look signed in with no token to use, hence the fall back to signed out.
  const { deps } = memoryDeps({
    [PERSIST_KEY]: storedCopy({
      user: { ...withoutToken, loggedIn: true },
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
  });
  const state = (await startStore(deps)).store.getState();
  expect(state.user).toEqual({ loggedIn: false });
  expect(log).toHaveBeenCalledWith('Stored account has no token, signing out');
});

test('a failed write is logged', async () => {
  const { deps } = memoryDeps();
  const failing: PersistDeps = {
    ...deps,
    storage: { ...deps.storage, setItem: () => Promise.reject(new Error('disk full')) },
  };
  // redux-persist may report a failed write through `console.error` too; that is muted here and
  // not asserted, since the app's own log line is what counts.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { store, persistor } = await startStore(failing);
  store.dispatch(setUser(makeAccount()));
  await persistor.flush();
  expect(log).toHaveBeenCalledWith('Could not store the app state: disk full');
  errors.mockRestore();
});

test('on a phone the copy goes to the key-value storage and the token to the secure store', async () => {
  // No `deps` are passed, so the store takes its default storages. The checks therefore read the
  // AsyncStorage and secure store modules themselves instead of `plain` and `secrets`.
  const { store, persistor } = await startStore();
  store.dispatch(setUser(makeAccount({ token: 'phone-token' })));
  await persistor.flush();
  // The backslash belongs to the expected text: the user slice is JSON inside JSON, so its inner
  // quotes are stored escaped.
  expect(await AsyncStorage.getItem(PERSIST_KEY)).toContain('"loggedIn\\":true');
  expect(await AsyncStorage.getItem(PERSIST_KEY)).not.toContain('phone-token');
  expect(await memorySecureStoreModule.getItemAsync(TOKEN_KEY)).toBe('phone-token');
});

test('an older copy stays signed in even when the secure store refuses the token', async () => {
  const account = makeAccount({ token: 'old-token' });
  const { deps } = memoryDeps({
    [PERSIST_KEY]: storedCopy({ user: { ...account, loggedIn: true } }),
  });
  const refusing: PersistDeps = {
    ...deps,
    secureStore: { ...deps.secureStore, setItem: () => Promise.reject(new Error('locked')) },
  };
  const { store } = await startStore(refusing);
  // The token taken from the old copy stays in the state for this run although it could not be
  // kept; a locked secure store costs a log line, not the session.
  expect(store.getState().user).toEqual({ ...account, loggedIn: true });
  expect(log).toHaveBeenCalledWith('Could not keep the token: locked');
});
