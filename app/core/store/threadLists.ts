import type { Middleware } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, PURGE } from 'redux-persist';

import type { Message } from '../../api/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import { log, messageOf } from './persistLog';
import { THREAD_KEY_PREFIX, threadKey } from './persistKeys';
import type { ThreadMessagesState } from './types';

// Each thread's messages are stored under their own key and written only when that thread's list
// is a new array (the reducers keep untouched lists as they are), so a new message costs the size
// of its thread, not of every thread loaded. The rest of the state is stored under "root".

/** The stored thread lists of one store: read at start, written after each change. */
export interface ThreadLists {
  /** Reads every stored list; an unreadable one is left out (its thread starts empty) and logged. */
  read(): Promise<ThreadMessagesState>;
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

function isPersistorAction(action: unknown): action is PersistorAction {
  return typeof action === 'object' && action !== null && 'type' in action;
}

interface WatchedState {
  threadMessages?: ThreadMessagesState;
  _persist?: { rehydrated: boolean };
}

export function createThreadLists(storage: KeyValueStorage, throttleMs: number): ThreadLists {
  // What each thread key holds as far as this store knows: the list last handed to the storage,
  // or null when the key's content is unknown or unwanted (unreadable, failed to write).
  const stored = new Map<string, Message[] | null>();
  // The lists to keep; null until the stored state has been restored, so the empty lists of a
  // store that is still starting never replace what is stored.
  let latest: ThreadMessagesState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let paused = false;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let pending: Promise<unknown> = Promise.resolve();
  const texts = new Map<string, { list: Message[]; text: string }>();

  function encode(id: string, list: Message[]): string {
    const last = texts.get(id);
    const text = (last && grownText(last.list, last.text, list)) ?? JSON.stringify(list);
    texts.delete(id);
    texts.set(id, { list, text });
    const oldest = texts.keys().next().value;
    if (texts.size > KEPT_TEXTS && oldest !== undefined) texts.delete(oldest);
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

  /** Hands every changed list to the storage and removes the keys of lists no longer kept. */
  function writeChanges(): Promise<unknown> {
    const lists = latest;
    if (!lists) return Promise.resolve();
    const writes: Promise<void>[] = [];
    for (const [id, list] of Object.entries(lists)) {
      if (stored.get(id) !== list) writes.push(writeList(id, list));
    }
    for (const id of [...stored.keys()]) {
      if (id in lists) continue;
      stored.delete(id);
      texts.delete(id);
      writes.push(storage.removeItem(threadKey(id)).catch(failed(id)));
    }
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

  async function purge(): Promise<void> {
    const ids = await storedIds();
    await Promise.all(ids.map((id) => storage.removeItem(threadKey(id))));
    stored.clear();
  }

  const middleware: Middleware = (api) => (next) => (action) => {
    if (isPersistorAction(action)) {
      if (action.type === FLUSH) action.result?.(flush());
      else if (action.type === PURGE) action.result?.(purge());
      else if (action.type === PAUSE) {
        paused = true;
        if (timer) clearTimeout(timer);
        timer = null;
      } else if (action.type === PERSIST) paused = false;
    }
    const result = next(action);
    const state = api.getState() as WatchedState;
    if (state._persist?.rehydrated && state.threadMessages && state.threadMessages !== latest) {
      latest = state.threadMessages;
      schedule();
    }
    return result;
  };

  return {
    async read() {
      let entries: [string, string][];
      try {
        entries = await storage.entriesStartingWith(THREAD_KEY_PREFIX);
      } catch (error) {
        log(`Stored messages cannot be listed, every thread starts empty: ${messageOf(error)}`);
        return {};
      }
      const lists: ThreadMessagesState = {};
      for (const [key, text] of entries) {
        const id = key.slice(THREAD_KEY_PREFIX.length);
        try {
          const list: unknown = JSON.parse(text);
          if (!Array.isArray(list)) throw new Error('not a list');
          lists[id] = list as Message[];
          stored.set(id, lists[id]);
        } catch (error) {
          stored.set(id, null);
          log(
            `Stored messages of thread ${id} are unreadable, it starts empty: ${messageOf(error)}`,
          );
        }
      }
      return lists;
    },
    async discard() {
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
