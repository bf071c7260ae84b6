import type { IMessage } from 'react-native-gifted-chat';

import type { Message } from '../../api/types';

/**
 * A stored message as the chat list reads it: the list's own fields, and the stored record under
 * `message` for the drawing. `createdAt` is 0 when the message has no time stamp, which the list
 * treats as "no day label".
 */
export type ChatMessage = IMessage & { message: Message };

// One wrapper per stored record, so a row whose message did not change keeps the same object and
// is not drawn again when another message arrives.
const wrappers = new WeakMap<Message, ChatMessage>();

/** A message's time in ms since 1970; 0 when it has none. */
// Plain parsing: this runs once for every stored message when a long conversation opens.
export function timeOf(createdAt: Message['createdAt']): number {
  if (typeof createdAt === 'number') return Number.isFinite(createdAt) ? createdAt : 0;
  if (!createdAt) return 0;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? 0 : time;
}

export function toChatMessage(message: Message): ChatMessage {
  const known = wrappers.get(message);
  if (known) return known;
  const wrapper: ChatMessage = {
    _id: message._id,
    text: message.text ?? '',
    createdAt: timeOf(message.createdAt),
    user: { _id: message.user?._id ?? '' },
    sent: message.sent,
    message,
  };
  wrappers.set(message, wrapper);
  return wrapper;
}
