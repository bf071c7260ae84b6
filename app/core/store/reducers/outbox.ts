import type { Message } from '../../../api/types';
import type { AppAction, OutboxState, OutgoingEntry } from '../types';

export const outboxInitialState: OutboxState = [];

/** The server's copy of a message this device sent: it carries the client id, under its own id. */
function acknowledged(message: Message): string | null {
  const clientId = message.device_generated_id;
  return clientId && String(message._id) !== clientId ? clientId : null;
}

function without(state: OutboxState, clientId: string): OutboxState {
  if (!state.some((entry) => entry.clientId === clientId)) return state;
  return state.filter((entry) => entry.clientId !== clientId);
}

function changed(entry: OutgoingEntry, changes: Partial<OutgoingEntry>): OutgoingEntry {
  const next = { ...entry, ...changes };
  // A message sent again has no refusal to show any more.
  if (next.status === 'waiting') delete next.reason;
  return next;
}

export function outboxReducer(
  state: OutboxState = outboxInitialState,
  action: AppAction,
): OutboxState {
  switch (action.type) {
    case 'ADD_OUTGOING_MESSAGE': {
      const { entry } = action.payload;
      if (state.some((listed) => listed.clientId === entry.clientId)) return state;
      return [...state, entry];
    }
    case 'UPDATE_OUTGOING_MESSAGE': {
      const { clientId, changes } = action.payload;
      if (!state.some((entry) => entry.clientId === clientId)) return state;
      return state.map((entry) => (entry.clientId === clientId ? changed(entry, changes) : entry));
    }
    case 'REMOVE_OUTGOING_MESSAGE':
    case 'DELETE_OUTGOING_MESSAGE':
      return without(state, action.payload.clientId);
    // The socket's new-message event acknowledges a message as the send answer does.
    case 'ADD_MESSAGE': {
      const clientId = acknowledged(action.payload.message);
      return clientId ? without(state, clientId) : state;
    }
    default:
      return state;
  }
}
