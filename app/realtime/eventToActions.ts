import type { Community, Id, Message, Thread } from '../api/types';
import {
  addMessage,
  createOrUpdateThread,
  updateCommunity,
  updateMessage,
  updateThread,
} from '../core/store/actions';
import type { AppAction } from '../core/store/types';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

function isMessage(value: unknown): value is Message {
  return isRecord(value) && isId(value._id);
}

function isThread(value: unknown): value is Thread {
  return isRecord(value) && isId(value.id) && isId(value.community_id);
}

/** A message that names its thread by id, as update and delete events send it. */
function isThreadMessage(value: unknown): value is Message {
  return isMessage(value) && isId(value.thread);
}

function isCommunity(value: unknown): value is Community {
  return isRecord(value) && isId(value.id);
}

/** The frame's JSON, or undefined for text that is not JSON. */
export function parseFrame(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** The message and its thread of a "NEW_MESSAGE" event; none for any other event. */
export function newMessageOf(event: unknown): { message: Message; thread: Thread } | null {
  if (!isRecord(event) || event.action !== 'NEW_MESSAGE') return null;
  const { data } = event;
  if (!isRecord(data) || !isThread(data.thread) || !isMessage(data.message)) return null;
  return { message: data.message, thread: data.thread };
}

/**
 * The store actions for one server event, in the order they must be dispatched. Events of
 * another kind, and events whose record lacks the fields the actions need, give none.
 */
export function eventToActions(event: unknown): AppAction[] {
  if (!isRecord(event)) return [];
  const { data } = event;
  switch (event.action) {
    case 'NEW_MESSAGE': {
      const added = newMessageOf(event);
      if (!added) return [];
      // The message first, so no reader sees the new thread before its message.
      return [
        addMessage(added.thread.id, added.message),
        createOrUpdateThread(added.thread.community_id, added.thread),
      ];
    }
    case 'COMMUNITY_UPDATE':
      return isCommunity(data) ? [updateCommunity(data)] : [];
    case 'UPDATE_MESSAGE':
    case 'DELETE_MESSAGE':
      return isThreadMessage(data) ? [updateMessage(data.thread, data)] : [];
    case 'THREAD_UPDATE':
      return isThread(data) ? [updateThread(data.community_id, data)] : [];
    default:
      return [];
  }
}
