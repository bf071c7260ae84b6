import type { Message } from '../../../api/types';
import { idKey, sameId } from '../ids';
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
 * A message that is already listed (the server's copy of this device's optimistic one, or a
 * message that both the first page and the socket delivered) takes the place of the listed
 * entry; any further entry for the same message is dropped, so it never shows twice.
 * Anything else is new and goes to the front.
 */
function withMessageAdded(list: Message[], incoming: Message): Message[] {
  const at = list.findIndex((entry) => isSameMessage(entry, incoming));
  if (at < 0) return [incoming, ...list];
  return list.flatMap((entry, index) => {
    if (index === at) return [incoming];
    return isSameMessage(entry, incoming) ? [] : [entry];
  });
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
    case 'UPDATE_MESSAGES':
      return withEntry(state, idKey(action.payload.threadId), action.payload.messages);
    case 'ADD_MESSAGE': {
      const key = idKey(action.payload.threadId);
      return withEntry(state, key, withMessageAdded(state[key] ?? [], action.payload.message));
    }
    case 'ADD_PREVIOUS_MESSAGES': {
      const key = idKey(action.payload.threadId);
      const older = action.payload.messages;
      const list = state[key] ?? [];
      return withEntry(state, key, older.length === 0 ? list : [...list, ...older]);
    }
    case 'UPDATE_MESSAGE': {
      const key = idKey(action.payload.threadId);
      const list = state[key];
      if (!list) return state;
      return withEntry(state, key, withMessageReplaced(list, action.payload.message));
    }
    default:
      return state;
  }
}
