import { createTransform, getStoredState } from 'redux-persist';
import type { PersistConfig, PersistedState, PersistState } from 'redux-persist';

import type { Community } from '../../api/types';
import { secureStore as deviceSecureStore } from '../../platform/secureStore/secureStore';
import type { SecretStore } from '../../platform/secureStore/types';
import { storage as deviceStorage } from '../../platform/storage/storage';
import type { KeyValueStorage } from '../../platform/storage/types';
import { log, messageOf } from './persistLog';
import { PERSIST_KEY, PERSIST_VERSION, THREAD_KEY_PREFIX, TOKEN_KEY } from './persistKeys';
import { appInitialState } from './reducers/appState';
import { communitiesInitialState } from './reducers/communities';
import { listeningInitialState, PLAYBACK_SPEEDS } from './reducers/listening';
import { isLocalCopy } from './reducers/threadMessages';
import { userInitialState } from './reducers/user';
import { createThreadLists } from './threadLists';
import type { ThreadLists } from './threadLists';
import type { ListeningState, OutgoingEntry, RootState, UserState } from './types';

// What is stored, and how: in the device's key-value storage, each thread's messages under a key
// of their own and the rest of the state under "root"; the API token in the secure store.

export { PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY };

// Writing is throttled: a burst of socket events is written once, at most twice a second.
const THROTTLE_MS = 500;

type StoredState = Record<string, unknown> & { _persist?: PersistState };

export interface PersistDeps {
  storage: KeyValueStorage;
  secureStore: SecretStore;
}

interface MigrationDeps {
  secureStore: SecretStore;
  threads: ThreadLists;
  storage: KeyValueStorage;
}

interface Migration {
  version: number;
  migrate: (state: StoredState, deps: MigrationDeps) => Promise<StoredState>;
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
  {
    // Up to version 1 every thread's messages were inside "root". Give each thread its key now,
    // before "root" is written again without them. A list that cannot be written stays in
    // memory and is tried again with the next change.
    version: 2,
    migrate: async (state, { threads }) => {
      await threads.writeNow(recordOfLists(state.threadMessages));
      return state;
    },
  },
  {
    // Voice messages carry a mark until this device has heard them. Everything that came before
    // the update counts as heard, or every old voice message would show the mark at once.
    version: 3,
    migrate: async (state) => {
      if (isRecord(state.listening)) return state;
      return { ...state, listening: { ...listeningInitialState, heardUpTo: Date.now() } };
    },
  },
  {
    // Version 4 keeps the messages on their way to the server in "outbox". A device copy stored by
    // an older version belongs to a send that failed and will never be tried again: it goes from
    // every stored thread, and the thread's next first page shows what the server has.
    version: 4,
    migrate: async (state, { storage }) => {
      const entries = await storage
        .entriesStartingWith(THREAD_KEY_PREFIX)
        .catch((error: unknown): [string, string][] => {
          log(`Stored messages cannot be listed: ${messageOf(error)}`);
          return [];
        });
      await Promise.all(
        entries.map(async ([key, text]) => {
          let list: unknown;
          try {
            list = JSON.parse(text);
          } catch {
            return;
          }
          if (!Array.isArray(list)) return;
          const shown = withoutLocalCopies(list);
          if (shown.length === list.length) return;
          await storage
            .setItem(key, JSON.stringify(shown))
            .catch((error: unknown) => log(`Could not store the app state: ${messageOf(error)}`));
        }),
      );
      const lists = recordOfLists<unknown>(state.threadMessages);
      const kept = Object.fromEntries(
        Object.entries(lists).map(([id, list]) => [id, withoutLocalCopies(list)]),
      );
      return {
        ...state,
        ...(isRecord(state.threadMessages) ? { threadMessages: kept } : {}),
        outbox: [],
      };
    },
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list without the device's copies of messages that never reached the server. */
function withoutLocalCopies(list: unknown[]): unknown[] {
  const shown = list.filter((message) => !(isRecord(message) && isLocalCopy(message)));
  return shown.length === list.length ? list : shown;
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

const STATUSES: readonly string[] = ['waiting', 'refused'] satisfies OutgoingEntry['status'][];

/** A stored outbox entry that holds what sending it again needs. */
function isOutgoingEntry(value: unknown): value is OutgoingEntry {
  if (!isRecord(value) || typeof value.clientId !== 'string' || !value.clientId) return false;
  const { body, recording } = value;
  if (!isRecord(body) || body.device_generated_id !== value.clientId) return false;
  if (!Array.isArray(body.threads_ids) || !Array.isArray(body.members_ids)) return false;
  if (!Array.isArray(body.attachment_ids) || typeof body.message_text !== 'string') return false;
  if (recording !== undefined && (!isRecord(recording) || typeof recording.address !== 'string')) {
    return false;
  }
  return typeof value.status === 'string' && STATUSES.includes(value.status);
}

function outboxOf(value: unknown): OutgoingEntry[] {
  if (!Array.isArray(value)) return [];
  const entries = value.filter(isOutgoingEntry);
  if (entries.length < value.length) {
    log(`Dropped ${value.length - entries.length} unreadable stored outgoing messages`);
  }
  return entries;
}

function draftsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function entries<T extends { id: string }>(value: unknown, field: Exclude<keyof T, 'id'>): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is T =>
      isRecord(entry) && typeof entry.id === 'string' && typeof entry[field as string] === 'number',
  );
}

function listeningOf(value: unknown): ListeningState {
  if (!isRecord(value)) return listeningInitialState;
  const speed = PLAYBACK_SPEEDS.find((known) => known === value.speed);
  return {
    speed: speed ?? listeningInitialState.speed,
    positions: entries<{ id: string; seconds: number }>(value.positions, 'seconds'),
    heard: entries<{ id: string; madeAt: number }>(value.heard, 'madeAt'),
    heardUpTo: typeof value.heardUpTo === 'number' ? value.heardUpTo : 0,
  };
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
      ...(typeof app.keptAddress === 'string' ? { keptAddress: app.keptAddress } : {}),
    },
    listening: listeningOf(s.listening),
    // Waiting messages belong to the signed-in person alone.
    outbox: user.loggedIn ? outboxOf(s.outbox) : [],
    drafts: user.loggedIn ? draftsOf(s.drafts) : {},
  };
}

async function runMigrations(
  state: PersistedState,
  currentVersion: number,
  deps: MigrationDeps,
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

export interface Persistence {
  config: PersistConfig<RootState>;
  /** Stores the thread lists; goes into the store's middleware. */
  threads: ThreadLists;
}

export function createPersistence(
  deps: PersistDeps = { storage: deviceStorage, secureStore: deviceSecureStore },
): Persistence {
  const threads = createThreadLists(deps.storage, THROTTLE_MS);
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage: deps.storage,
    version: PERSIST_VERSION,
    blacklist: ['threadMessages'],
    // No time limit: starting from an empty state while a large copy is still being read would
    // overwrite that copy.
    timeout: 0,
    throttle: THROTTLE_MS,
    transforms: [tokenToSecureStore(deps.secureStore)],
    writeFailHandler: (error) => log(`Could not store the app state: ${messageOf(error)}`),
    // Only "root" is read before the store is restored: each thread's list is read when the
    // thread is first wanted. Thread keys left without a usable "root" go with it.
    getStoredState: async (cfg) => {
      const tokenRead = deps.secureStore.getItem(TOKEN_KEY).catch((error: unknown) => {
        log(`Could not read the token: ${messageOf(error)}`);
        return null;
      });
      const dropLists = async () => {
        await threads.discard();
        return undefined;
      };
      let stored: unknown;
      try {
        stored = await getStoredState(cfg);
      } catch (error) {
        log(`Stored app state is unreadable, starting afresh: ${messageOf(error)}`);
        return dropLists();
      }
      if (stored === undefined) return dropLists();
      if (!isRecord(stored)) {
        log('Stored app state is unreadable, starting afresh');
        return dropLists();
      }
      threads.readWhenWanted();
      // An older copy still holds its lists in "root"; the migration gives them their keys.
      stored.threadMessages = recordOfLists(stored.threadMessages);
      const token = await tokenRead;
      const user = stored.user;
      if (token && isRecord(user) && user.loggedIn === true) stored.user = { ...user, token };
      return stored as PersistedState;
    },
    migrate: (state, currentVersion) =>
      runMigrations(state, currentVersion, {
        secureStore: deps.secureStore,
        threads,
        storage: deps.storage,
      }),
    stateReconciler: (inbound: unknown) => reconcileStoredState(inbound),
  };
  return { config, threads };
}
