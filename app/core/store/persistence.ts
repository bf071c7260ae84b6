import { createTransform, getStoredState } from 'redux-persist';
import type { PersistConfig, PersistedState, PersistState } from 'redux-persist';

import type { Community } from '../../api/types';
import { secureStore as deviceSecureStore } from '../../platform/secureStore/secureStore';
import type { SecretStore } from '../../platform/secureStore/types';
import { storage as deviceStorage } from '../../platform/storage/storage';
import type { KeyValueStorage } from '../../platform/storage/types';
import { PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY } from './persistKeys';
import { appInitialState } from './reducers/appState';
import { communitiesInitialState } from './reducers/communities';
import { userInitialState } from './reducers/user';
import type { RootState, UserState } from './types';

// What is stored, and how: the whole state under the key "root" in the device's key-value
// storage, except the API token, which lives in the secure store.

export { PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY };

type StoredState = Record<string, unknown> & { _persist?: PersistState };

export interface PersistDeps {
  storage: KeyValueStorage;
  secureStore: SecretStore;
}

interface Migration {
  version: number;
  migrate: (state: StoredState, deps: PersistDeps) => Promise<StoredState>;
}

/**
 * Steps that bring a stored copy of an older shape up to date, oldest first. A step must keep
 * the signed-in account: an app update never signs anyone out.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Copies written before version 1 kept the token inside the plain copy. Put it into the
    // secure store before the next write leaves it out of the plain copy. Should that fail, the
    // token stays in memory and the next write of the account tries again.
    version: 1,
    migrate: async (state, { secureStore }) => {
      const user = state.user;
      if (isRecord(user) && typeof user.token === 'string' && user.token) {
        await secureStore
          .setItem(TOKEN_KEY, user.token)
          .catch((error: unknown) => log(`Could not keep the token: ${messageOf(error)}`));
      }
      return state;
    },
  },
];

function log(line: string): void {
  console.log(line);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: unknown): value is Community {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

function recordOfLists<T>(value: unknown): Record<string, T[]> {
  if (!isRecord(value)) return {};
  const lists: Record<string, T[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) lists[key] = list as T[];
  }
  return lists;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Builds a whole state from a restored copy: every slice or field that is missing or of the
 * wrong kind takes its initial value, so an odd copy never breaks the app.
 */
export function reconcileStoredState(stored: unknown): RootState {
  const s = isRecord(stored) ? stored : {};
  const communities = isRecord(s.communities) ? s.communities : {};
  const app = isRecord(s.appState) ? s.appState : {};
  const working = communities.workingCommunityId;

  let user: UserState = userInitialState;
  if (isRecord(s.user) && typeof s.user.loggedIn === 'boolean') {
    const hasToken = typeof s.user.token === 'string' && s.user.token !== '';
    if (s.user.loggedIn && !hasToken) log('Stored account has no token, signing out');
    else user = s.user as UserState;
  }

  return {
    user,
    communities: {
      selected: Array.isArray(communities.selected)
        ? communities.selected.filter(hasId)
        : communitiesInitialState.selected,
      workingCommunityId:
        typeof working === 'number' || typeof working === 'string'
          ? working
          : communitiesInitialState.workingCommunityId,
      communityThreads: recordOfLists(communities.communityThreads),
    },
    threadMessages: recordOfLists(s.threadMessages),
    appState: {
      showOnboarding: flag(app.showOnboarding, appInitialState.showOnboarding),
      showStepsProgressBar: flag(app.showStepsProgressBar, appInitialState.showStepsProgressBar),
    },
  };
}

async function runMigrations(
  state: PersistedState,
  currentVersion: number,
  deps: PersistDeps,
): Promise<PersistedState> {
  if (!state) return state;
  const stored = state as StoredState;
  const from = stored._persist?.version ?? -1;
  let migrated = stored;
  for (const step of MIGRATIONS) {
    if (step.version > from && step.version <= currentVersion) {
      migrated = await step.migrate(migrated, deps);
    }
  }
  return migrated as PersistedState;
}

/** Keeps the token out of the plain copy and in the secure store, writing it only on change. */
function tokenToSecureStore(secureStore: SecretStore) {
  let saved: string | null | undefined;
  return createTransform<UserState, UserState>(
    (user) => {
      const { token, ...rest } = user;
      const next = token || null;
      if (next !== saved) {
        saved = next;
        const write = next
          ? secureStore.setItem(TOKEN_KEY, next)
          : secureStore.deleteItem(TOKEN_KEY);
        write.catch((error: unknown) => log(`Could not keep the token: ${messageOf(error)}`));
      }
      return rest;
    },
    null,
    { whitelist: ['user'] },
  );
}

export function createPersistConfig(
  deps: PersistDeps = { storage: deviceStorage, secureStore: deviceSecureStore },
): PersistConfig<RootState> {
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage: deps.storage,
    version: PERSIST_VERSION,
    // No time limit: starting from an empty state while a large copy is still being read would
    // overwrite that copy.
    timeout: 0,
    // Writing a 20 MB message slice takes about 0.45 s of the one UI thread (measured in Node);
    // a burst of socket events is written once, at most twice a second.
    throttle: 500,
    transforms: [tokenToSecureStore(deps.secureStore)],
    writeFailHandler: (error) => log(`Could not store the app state: ${messageOf(error)}`),
    getStoredState: async (cfg) => {
      let stored: unknown;
      try {
        stored = await getStoredState(cfg);
      } catch (error) {
        log(`Stored app state is unreadable, starting afresh: ${messageOf(error)}`);
        return undefined;
      }
      if (stored === undefined) return undefined;
      if (!isRecord(stored)) {
        log('Stored app state is unreadable, starting afresh');
        return undefined;
      }
      const token = await deps.secureStore.getItem(TOKEN_KEY).catch((error: unknown) => {
        log(`Could not read the token: ${messageOf(error)}`);
        return null;
      });
      const user = stored.user;
      if (token && isRecord(user) && user.loggedIn === true) stored.user = { ...user, token };
      return stored as PersistedState;
    },
    migrate: (state, currentVersion) => runMigrations(state, currentVersion, deps),
    stateReconciler: (inbound: unknown) => reconcileStoredState(inbound),
  };
  return config;
}
