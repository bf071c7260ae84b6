import type { Message } from '../../../api/types';
import {
  ADD_MESSAGE,
  ADD_PREVIOUS_MESSAGES,
  DELETE_OUTGOING_MESSAGE,
  HIDE_DISCARDED_MESSAGE,
  RESTORE_THREAD_MESSAGES,
  UPDATE_MESSAGE,
  UPDATE_MESSAGES,
} from '../actions';
import { idKey, sameId } from '../ids';
import { messageTime } from '../messageTime';
import type { AppAction, ThreadMessagesState } from '../types';
import { withEntry } from './lists';

export const threadMessagesInitialState: ThreadMessagesState = {};

/** True when `entry` is the same message as `incoming`: same server id, or same device id. */
function isSameMessage(entry: Message, incoming: Message): boolean {
  if (sameId(entry._id, incoming._id)) return true;
  const deviceId = incoming.device_generated_id;
  return !!deviceId && entry.device_generated_id === deviceId;
}

/**
 * Where `list` holds the same message as `incoming` (as `isSameMessage` tells); -1 when nowhere.
 * Every message added looks through its whole thread, so this loop makes no call per entry but
 * for ids of different kinds.
 */
function indexOfSame(list: Message[], incoming: Message): number {
  const id = incoming._id;
  const deviceId = incoming.device_generated_id || null;
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i] as Message;
    const other = entry._id;
    if (other === id && id !== null && id !== undefined) return i;
    if (typeof other !== typeof id && sameId(other, id)) return i;
    if (deviceId !== null && entry.device_generated_id === deviceId) return i;
  }
  return -1;
}

/**
 * A message that is already listed (the server's copy of this device's optimistic one, or a
 * message that both the first page and the socket delivered) takes the place of the listed
 * entry; any further entry for the same message is dropped, so it never shows twice.
 * Anything else is new and goes to the front.
 */
function withMessageAdded(list: Message[], incoming: Message): Message[] {
  const at = indexOfSame(list, incoming);
  if (at < 0) return [incoming, ...list];
  return list.flatMap((entry, index) => {
    if (index === at) return [incoming];
    return isSameMessage(entry, incoming) ? [] : [entry];
  });
}

/** This device's own copy of a message the server has not stored yet (waiting or refused). */
export function isLocalCopy(message: {
  _id?: unknown;
  pending?: unknown;
  device_generated_id?: unknown;
}): boolean {
  return (
    message.pending === true &&
    typeof message.device_generated_id === 'string' &&
    message.device_generated_id !== '' &&
    String(message._id) === message.device_generated_id
  );
}

const timeOf = (message: Message): number | null => messageTime(message.createdAt);

/** The keys under which a message can be found again: its id and its device id. */
function keysOf(message: Message): string[] {
  const keys = [`id:${String(message._id)}`];
  if (message.device_generated_id) keys.push(`device:${message.device_generated_id}`);
  return keys;
}

/**
 * Both lists newest first; `kept` entries go in by time (before a page entry of the same time: they
 * came later), the page keeps its own order.
 */
function mergedByTime(kept: Message[], page: Message[]): Message[] {
  const merged: Message[] = [];
  let k = 0;
  let p = 0;
  while (k < kept.length && p < page.length) {
    const keptTime = timeOf(kept[k] as Message) ?? Number.POSITIVE_INFINITY;
    const pageTime = timeOf(page[p] as Message) ?? Number.NEGATIVE_INFINITY;
    if (keptTime >= pageTime) merged.push(kept[k++] as Message);
    else merged.push(page[p++] as Message);
  }
  return merged.concat(kept.slice(k), page.slice(p));
}

/**
 * The first page takes the place of the list, but what the page cannot know yet stays: this
 * device's copies that are still waiting or were refused, messages newer than the page's newest,
 * and (when the caller says what was listed as it asked) whatever arrived while the page loaded.
 */
function withFirstPage(
  list: Message[] | undefined,
  page: Message[],
  listedAtRequest: readonly string[] | undefined,
): Message[] {
  if (!list || list.length === 0) return page;
  const inPage = new Set(page.flatMap(keysOf));
  const listedBefore = listedAtRequest ? new Set(listedAtRequest) : null;
  const newest = page.length > 0 ? timeOf(page[0] as Message) : null;
  const kept = list.filter((entry) => {
    if (keysOf(entry).some((key) => inPage.has(key))) return false;
    if (isLocalCopy(entry)) return true;
    if (listedBefore && !listedBefore.has(String(entry._id))) return true;
    const time = timeOf(entry);
    return newest !== null && time !== null && time > newest;
  });
  return kept.length === 0 ? page : mergedByTime(kept, page);
}

/** An older page goes at the end; a message that is already listed is not listed twice. */
function withOlderPage(list: Message[], older: Message[]): Message[] {
  if (older.length === 0) return list;
  const listed = new Set(list.flatMap(keysOf));
  const added = older.filter((entry) => !keysOf(entry).some((key) => listed.has(key)));
  return added.length === 0 ? list : [...list, ...added];
}

function withMessageReplaced(list: Message[], incoming: Message): Message[] {
  if (!list.some((entry) => isSameMessage(entry, incoming))) return list;
  return list.map((entry) => (isSameMessage(entry, incoming) ? incoming : entry));
}

export function threadMessagesReducer(
  state: ThreadMessagesState = threadMessagesInitialState,
  action: AppAction,
): ThreadMessagesState {
  switch (action.type) {
    case UPDATE_MESSAGES: {
      const key = idKey(action.payload.threadId);
      const { messages, listedAtRequest } = action.payload;
      return withEntry(state, key, withFirstPage(state[key], messages, listedAtRequest));
    }
    case ADD_MESSAGE: {
      const key = idKey(action.payload.threadId);
      return withEntry(state, key, withMessageAdded(state[key] ?? [], action.payload.message));
    }
    case ADD_PREVIOUS_MESSAGES: {
      const key = idKey(action.payload.threadId);
      const list = state[key] ?? [];
      return withEntry(state, key, withOlderPage(list, action.payload.messages));
    }
    case UPDATE_MESSAGE: {
      const key = idKey(action.payload.threadId);
      const list = state[key];
      if (!list) return state;
      return withEntry(state, key, withMessageReplaced(list, action.payload.message));
    }
    case RESTORE_THREAD_MESSAGES: {
      // Changes to a thread wait until its stored list is read, so there is no list yet; one that
      // is there anyway is newer than the stored copy.
      const key = idKey(action.payload.threadId);
      return state[key] ? state : withEntry(state, key, action.payload.messages);
    }
    case DELETE_OUTGOING_MESSAGE: {
      const { clientId, threadId } = action.payload;
      if (threadId === undefined) return state;
      const key = idKey(threadId);
      const list = state[key];
      if (!list) return state;
      const kept = list.filter(
        (entry) => !(isLocalCopy(entry) && entry.device_generated_id === clientId),
      );
      return kept.length === list.length ? state : withEntry(state, key, kept);
    }
    case HIDE_DISCARDED_MESSAGE: {
      const { clientId, threadId } = action.payload;
      const key = idKey(threadId);
      const list = state[key];
      if (!list) return state;
      const kept = list.filter((entry) => entry.device_generated_id !== clientId);
      return kept.length === list.length ? state : withEntry(state, key, kept);
    }
    default:
      return state;
  }
}

/**
 * The actions that change one thread's list. While the device may still hold a stored list of
 * that thread that has not been read, they wait for it (the persistence layer holds them), so each
 * applies to the whole list.
 */
export const THREAD_LIST_CHANGES: ReadonlySet<string> = new Set([
  'UPDATE_MESSAGES',
  'ADD_MESSAGE',
  'ADD_PREVIOUS_MESSAGES',
  'UPDATE_MESSAGE',
]);

/**
 * The actions after which at most the list of the thread they name (`payload.threadId`) differs,
 * and no list is added under another key or removed: the next write compares that list alone.
 */
export const ONE_THREAD_CHANGES: ReadonlySet<string> = new Set([
  ...THREAD_LIST_CHANGES,
  RESTORE_THREAD_MESSAGES,
  DELETE_OUTGOING_MESSAGE,
  HIDE_DISCARDED_MESSAGE,
]);
