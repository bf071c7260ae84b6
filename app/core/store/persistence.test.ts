import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';

import { makeAccount, makeCommunity, makeMessage } from '../../../test/factories';
import { memorySecureStoreModule } from '../../platform/secureStore/memorySecureStore';
import type { SecretStore } from '../../platform/secureStore/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import { selectCommunity, setUser, userLogout } from './actions';
import { createAppStore } from './createAppStore';
import { MIGRATIONS, PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY } from './persistence';
import type { PersistDeps } from './persistence';
import { initialRootState } from './reducers/root';

function memoryDeps(plain: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const storage: KeyValueStorage = {
    getItem: async (key) => plain[key] ?? null,
    setItem: async (key, value) => {
      plain[key] = value;
    },
    removeItem: async (key) => {
      delete plain[key];
    },
    clear: async () => {
      for (const key of Object.keys(plain)) delete plain[key];
    },
  };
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

/** Starts a store on the given storage and waits until its stored copy is restored. */
async function startStore(deps?: PersistDeps) {
  const store = createAppStore(undefined, deps);
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  return { store, persistor };
}

/** The stored copy as redux-persist writes it: each slice is JSON text inside a JSON record. */
function storedCopy(slices: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

function readCopy(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

test('the stored version is the last step of the migration list', () => {
  expect(Math.max(...MIGRATIONS.map((m) => m.version))).toBe(PERSIST_VERSION);
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('the state is stored under "root" with the token only in the secure store', async () => {
  const { deps, plain, secrets } = memoryDeps();
  const account = makeAccount({ token: 'secret-token' });
  const community = makeCommunity({ id: 4 });
  const first = await startStore(deps);
  first.store.dispatch(setUser(account));
  first.store.dispatch(selectCommunity(community, true));
  await first.persistor.flush();

  expect(Object.keys(plain)).toEqual([PERSIST_KEY]);
  expect(plain[PERSIST_KEY]).not.toContain('secret-token');
  expect(secrets[TOKEN_KEY]).toBe('secret-token');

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
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(secrets[TOKEN_KEY]).toBeUndefined();
  const copy = readCopy(plain[PERSIST_KEY]);
  expect(copy.user).toEqual({ loggedIn: false });
  expect(copy.communities).toMatchObject({ workingCommunityId: 8 });
});

test('a copy from before versioning, token inside, keeps the person signed in', async () => {
  const account = makeAccount({ token: 'old-token' });
  const message = makeMessage({ thread: 3 });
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
  const state = store.getState();
  expect(state.user).toEqual({ ...account, loggedIn: true });
  expect(state.communities.workingCommunityId).toBe(2);
  expect(state.communities.communityThreads).toEqual({});
  expect(state.threadMessages['3']).toEqual([message]);
  expect(state.appState).toEqual({ showOnboarding: false, showStepsProgressBar: true });

  await persistor.flush();
  expect(secrets[TOKEN_KEY]).toBe('old-token');
  expect(plain[PERSIST_KEY]).not.toContain('old-token');
  expect(readCopy(plain[PERSIST_KEY])._persist).toMatchObject({ version: PERSIST_VERSION });
});

test.each([
  ['text that is not JSON', '{"user": "{broken'],
  ['a JSON value that is not a record', '"just text"'],
])('a stored copy with %s starts from the initial state and logs', async (_, text) => {
  const { deps } = memoryDeps({ [PERSIST_KEY]: text });
  const { store } = await startStore(deps);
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
      appState: { showOnboarding: 'no', showStepsProgressBar: false },
      _persist: { version: PERSIST_VERSION, rehydrated: true },
    }),
  });
  const state = (await startStore(deps)).store.getState();
  expect(state.user).toEqual({ loggedIn: false });
  expect(state.communities).toEqual({
    selected: [community],
    workingCommunityId: -1,
    communityThreads: {},
  });
  expect(state.threadMessages).toEqual({});
  expect(state.appState).toEqual({ showOnboarding: true, showStepsProgressBar: false });
});

test('a signed-in copy whose token is gone signs out and logs', async () => {
  const { token: _token, ...withoutToken } = makeAccount();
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
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { store, persistor } = await startStore(failing);
  store.dispatch(setUser(makeAccount()));
  await persistor.flush();
  expect(log).toHaveBeenCalledWith('Could not store the app state: disk full');
  errors.mockRestore();
});

test('on a phone the copy goes to the key-value storage and the token to the secure store', async () => {
  const { store, persistor } = await startStore();
  store.dispatch(setUser(makeAccount({ token: 'phone-token' })));
  await persistor.flush();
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
  expect(store.getState().user).toEqual({ ...account, loggedIn: true });
  expect(log).toHaveBeenCalledWith('Could not keep the token: locked');
});
