import type { Dispatch, Middleware, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, PURGE, REHYDRATE } from 'redux-persist';

import type { Id, Message } from '../../api/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import { USER_LOGOUT, restoreThreadMessages } from './actions';
import { idKey } from './ids';
import { log, messageOf } from './persistLog';
import { THREAD_KEY_PREFIX, threadKey } from './persistKeys';
import { ONE_THREAD_CHANGES, THREAD_LIST_CHANGES } from './reducers/threadMessages';
import type { ThreadMessagesState } from './types';

// Each thread's messages are stored under their own key and written only when that thread's list
// is a new array (the reducers keep untouched lists as they are), so a new message costs the size
// of its thread, not of every thread loaded. The rest of the state is stored under "root".
//
// The start reads "root" only: a thread's key is read when the thread is first wanted (its
// conversation opens, or a change for it arrives). Until then every change to that thread waits,
// so it applies to the stored list and never takes its place.

/** Asks for a thread's stored messages; handled by the middleware below. */
export const THREAD_LIST_WANTED = 'THREAD_LIST_WANTED';

type WantedAction = {
  type: string;
  payload: { threadId: Id };
  result?: (read: Promise<void>) => void;
};

/**
 * Makes sure the thread's stored messages are in the store; resolves once they are (at once when
 * they are already, or when nothing was stored).
 */
export function whenThreadListRead(dispatch: Dispatch, threadId: Id): Promise<void> {
  let read: Promise<void> = Promise.resolve();
  dispatch({
    type: THREAD_LIST_WANTED,
    payload: { threadId },
    result: (done: Promise<void>) => (read = done),
  } as UnknownAction);
  return read;
}

/** Asks which threads have a stored list not read yet; handled by the middleware below. */
export const UNREAD_THREAD_LISTS_WANTED = 'UNREAD_THREAD_LISTS_WANTED';

/** The ids of the threads whose stored list has not been read yet (none once all are). */
export function unreadThreadLists(dispatch: Dispatch): Promise<string[]> {
  let ids: Promise<string[]> = Promise.resolve([]);
  dispatch({
    type: UNREAD_THREAD_LISTS_WANTED,
    result: (found: Promise<string[]>) => (ids = found),
  } as UnknownAction);
  return ids;
}

/** The stored thread lists of one store: read when wanted, written after each change. */
export interface ThreadLists {
  /** From now on, a thread not read yet may have a stored list: it is read when wanted. */
  readWhenWanted(): void;
  /** Marks every stored list as unwanted: the first write after the start removes them. */
  discard(): Promise<void>;
  /** Writes `lists` at once (the migration that moves them out of an older single copy). */
  writeNow(lists: ThreadMessagesState): Promise<void>;
  /**
   * Watches the store and writes the changed lists: at once after a quiet spell, else
   * `throttleMs` after the last write, so a burst of changes is written together.
   */
  middleware: Middleware;
}

// The text last written is kept for the few threads written lately: a list that only grew at one
// end (a new message, an older page) is then written by joining the new messages' text to it
// rather than encoding every message of the thread again.
const KEPT_TEXTS = 4;

/** True when `old` sits in `list` from `offset` on, entry for entry. */
function holdsAt(list: Message[], offset: number, old: Message[]): boolean {
  for (let i = 0; i < old.length; i += 1) if (list[offset + i] !== old[i]) return false;
  return true;
}

/** The text of `list` from the text of `old` when `list` only grew at one end; else null. */
function grownText(old: Message[], oldText: string, list: Message[]): string | null {
  const added = list.length - old.length;
  if (added <= 0 || old.length === 0) return null;
  if (holdsAt(list, added, old)) {
    return `[${JSON.stringify(list.slice(0, added)).slice(1, -1)},${oldText.slice(1)}`;
  }
  if (holdsAt(list, 0, old)) {
    return `${oldText.slice(0, -1)},${JSON.stringify(list.slice(old.length)).slice(1)}`;
  }
  return null;
}

type PersistorAction = { type: string; result?: (done: Promise<unknown>) => void };

function isAction(action: unknown): action is PersistorAction {
  return typeof action === 'object' && action !== null && 'type' in action;
}

interface WatchedState {
  threadMessages?: ThreadMessagesState;
  _persist?: { rehydrated: boolean };
}

function isWanted(action: PersistorAction): action is WantedAction & PersistorAction {
  return action.type === THREAD_LIST_WANTED;
}

type ThreadListChange = { type: string; payload: { threadId: Id } };

function isThreadListChange(action: PersistorAction): action is ThreadListChange {
  return THREAD_LIST_CHANGES.has(action.type);
}

/** The key of the one thread whose list the action may change; null when it may change more. */
function oneThreadOf(action: PersistorAction): string | null {
  if (!ONE_THREAD_CHANGES.has(action.type)) return null;
  const { payload } = action as { payload?: { threadId?: unknown } };
  const id = payload?.threadId;
  return typeof id === 'number' || typeof id === 'string' ? idKey(id) : null;
}

/** A stored list's text as a list; null when it is not one (it is logged, its thread starts empty). */
function parsedList(id: string, text: string): Message[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list as Message[];
  } catch (error) {
    log(`Stored messages of thread ${id} are unreadable, it starts empty: ${messageOf(error)}`);
    return null;
  }
}

export function createThreadLists(storage: KeyValueStorage, throttleMs: number): ThreadLists {
  // What each thread key holds as far as this store knows: the list last handed to the storage or
  // read from it, or null when the key holds nothing wanted (none stored, unreadable, failed to
  // write). A thread missing here has not been read yet.
  const stored = new Map<string, Message[] | null>();
  // True while threads missing from `stored` may have a stored list that has not been read; it
  // becomes true when the restored state comes in, if the restore asked for it.
  let unreadMayExist = false;
  let readLater = false;
  // Keys this run must leave alone: their read failed, so what they hold is not known.
  const untouchable = new Set<string>();
  // Reads under way, and the changes waiting for them, by thread.
  const reading = new Map<string, Promise<void>>();
  const waiting = new Map<string, UnknownAction[]>();
  // Moves on at sign-out and purge: a read begun before then is of no use after.
  let generation = 0;
  // Set by a sign-out: the next write removes every thread key, read or not.
  let removeUnread = false;
  // The lists to keep; null until the stored state has been restored, so the empty lists of a
  // store that is still starting never replace what is stored.
  let latest: ThreadMessagesState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let paused = false;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let pending: Promise<unknown> = Promise.resolve();
  const texts = new Map<string, { list: Message[]; text: string }>();
  // The threads whose list may differ from what their key holds; null when any may, and the next
  // write compares every list (and removes the keys of lists no longer kept). Most changes name
  // their thread, so a write need not look at every thread loaded.
  let changed: Set<string> | null = null;

  function noteChanged(id: string): void {
    changed?.add(id);
  }

  function keepText(id: string, list: Message[], text: string): void {
    texts.delete(id);
    texts.set(id, { list, text });
    const oldest = texts.keys().next().value;
    if (texts.size > KEPT_TEXTS && oldest !== undefined) texts.delete(oldest);
  }

  function encode(id: string, list: Message[]): string {
    const last = texts.get(id);
    const text = (last && grownText(last.list, last.text, list)) ?? JSON.stringify(list);
    keepText(id, list, text);
    return text;
  }

  async function storedIds(): Promise<string[]> {
    const keys = await storage.getAllKeys();
    return keys
      .filter((key) => key.startsWith(THREAD_KEY_PREFIX))
      .map((key) => key.slice(THREAD_KEY_PREFIX.length));
  }

  function failed(id: string) {
    return (error: unknown) => {
      // Unknown content: the next write tries this key again.
      stored.set(id, null);
      noteChanged(id);
      log(`Could not store the app state: ${messageOf(error)}`);
    };
  }

  function writeList(id: string, list: Message[]): Promise<void> {
    let text: string;
    try {
      text = encode(id, list);
    } catch (error) {
      failed(id)(error);
      return Promise.resolve();
    }
    stored.set(id, list);
    return storage.setItem(threadKey(id), text).catch(failed(id));
  }

  /** After a sign-out: every stored thread key goes, whether it was read or not. */
  async function forgetUnread(): Promise<void> {
    removeUnread = false;
    unreadMayExist = false;
    untouchable.clear();
    try {
      for (const id of await storedIds()) if (!stored.has(id)) stored.set(id, null);
    } catch (error) {
      log(`Stored messages cannot be listed: ${messageOf(error)}`);
    }
  }

  /** Hands the list of `id` to the storage, or removes its key, when it differs from the key. */
  function writeOne(lists: ThreadMessagesState, id: string, writes: Promise<void>[]): void {
    const list = lists[id];
    if (list === undefined) {
      if (!stored.has(id)) return;
      stored.delete(id);
      texts.delete(id);
      writes.push(storage.removeItem(threadKey(id)).catch(failed(id)));
      return;
    }
    if (stored.get(id) === list || untouchable.has(id)) return;
    // Its stored list is read first; until then the thread stays among the changed ones.
    if (unread(id)) noteChanged(id);
    else writes.push(writeList(id, list));
  }

  /** Hands every changed list to the storage and removes the keys of lists no longer kept. */
  async function writeChanges(): Promise<unknown> {
    // After a sign-out every key is looked at, those of threads never read included.
    const signedOut = removeUnread;
    if (signedOut) await forgetUnread();
    const lists = latest;
    if (!lists) return undefined;
    const ids =
      changed && !signedOut
        ? [...changed]
        : [...new Set([...Object.keys(lists), ...stored.keys()])];
    changed = new Set();
    const writes: Promise<void>[] = [];
    for (const id of ids) writeOne(lists, id, writes);
    return Promise.all(writes);
  }

  function flush(): Promise<unknown> {
    if (timer) clearTimeout(timer);
    timer = null;
    lastWriteAt = Date.now();
    pending = Promise.all([pending, writeChanges()]);
    return pending;
  }

  function schedule(): void {
    if (timer || paused || !latest) return;
    const wait = Math.max(0, lastWriteAt + throttleMs - Date.now());
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  }

  /** Drops every read under way and every change waiting for one. */
  function dropReads(): void {
    generation += 1;
    reading.clear();
    waiting.clear();
  }

  async function purge(): Promise<void> {
    dropReads();
    unreadMayExist = false;
    untouchable.clear();
    const ids = await storedIds();
    await Promise.all(ids.map((id) => storage.removeItem(threadKey(id))));
    stored.clear();
    changed = null;
  }

  async function unreadIds(): Promise<string[]> {
    if (!unreadMayExist) return [];
    try {
      return (await storedIds()).filter(unread);
    } catch (error) {
      log(`Stored messages cannot be listed: ${messageOf(error)}`);
      return [];
    }
  }

  /** True while the thread may have a stored list that is not in the store yet. */
  function unread(id: string): boolean {
    return unreadMayExist && !stored.has(id) && !untouchable.has(id);
  }

  /** Reads the thread's key once, puts its list into the store, then lets its changes through. */
  function read(api: MiddlewareAPI, id: string): Promise<void> {
    if (!unread(id)) return Promise.resolve();
    const under = reading.get(id);
    if (under) return under;
    const started = generation;
    const done = storage.getItem(threadKey(id)).then(
      (text) => {
        if (started !== generation) return;
        const list = text === null ? null : parsedList(id, text);
        stored.set(id, list);
        if (list && text !== null) {
          // Compact list text can be grown by the next write without encoding it again.
          if (text.startsWith('[') && text.endsWith(']')) keepText(id, list, text);
          api.dispatch(restoreThreadMessages(id, list));
        }
        release(api, id);
      },
      (error: unknown) => {
        if (started !== generation) return;
        // What the key holds is unknown: this run leaves it as it is and works without it.
        log(`Stored messages of thread ${id} cannot be read, it starts empty: ${messageOf(error)}`);
        untouchable.add(id);
        release(api, id);
      },
    );
    reading.set(id, done);
    return done;
  }

  function release(api: MiddlewareAPI, id: string): void {
    reading.delete(id);
    const changes = waiting.get(id) ?? [];
    waiting.delete(id);
    for (const change of changes) api.dispatch(change);
  }

  const middleware: Middleware = (api) => (next) => (action) => {
    if (isAction(action)) {
      if (action.type === FLUSH) action.result?.(flush());
      else if (action.type === PURGE) action.result?.(purge());
      else if (action.type === PAUSE) {
        paused = true;
        if (timer) clearTimeout(timer);
        timer = null;
      } else if (action.type === PERSIST) paused = false;
      else if (isWanted(action)) {
        action.result?.(read(api, idKey(action.payload.threadId)));
        return action;
      } else if (action.type === UNREAD_THREAD_LISTS_WANTED) {
        action.result?.(unreadIds());
        return action;
      } else if (isThreadListChange(action)) {
        const id = idKey(action.payload.threadId);
        if (unread(id)) {
          waiting.set(id, [...(waiting.get(id) ?? []), action as UnknownAction]);
          void read(api, id);
          return action;
        }
      } else if (action.type === USER_LOGOUT) {
        // The signed-out person's messages all go, those never read included; none is read now.
        dropReads();
        unreadMayExist = false;
        removeUnread = true;
      } else if (action.type === REHYDRATE && readLater) {
        readLater = false;
        unreadMayExist = true;
      }
    }
    const result = next(action);
    const state = api.getState() as WatchedState;
    if (state._persist?.rehydrated && state.threadMessages && state.threadMessages !== latest) {
      const previous = latest;
      latest = state.threadMessages;
      // A change that named its thread, and changed that thread's list, changed no other.
      const id = isAction(action) ? oneThreadOf(action) : null;
      if (previous && id !== null && previous[id] !== latest[id]) noteChanged(id);
      else changed = null;
      schedule();
    }
    return result;
  };

  return {
    readWhenWanted() {
      readLater = true;
    },
    async discard() {
      changed = null;
      try {
        for (const id of await storedIds()) stored.set(id, null);
      } catch (error) {
        log(`Stored messages cannot be listed: ${messageOf(error)}`);
      }
    },
    async writeNow(lists) {
      const changed = Object.entries(lists).filter(([id, list]) => stored.get(id) !== list);
      await Promise.all(changed.map(([id, list]) => writeList(id, list)));
    },
    middleware,
  };
}
