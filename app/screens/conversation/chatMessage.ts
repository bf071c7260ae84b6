import type { IMessage } from 'react-native-gifted-chat';

import type { Message } from '../../api/types';
import { messageTime } from '../../core/store/messageTime';

/**
 * A stored message as the chat list reads it: the list's own fields, and the stored record under
 * `message` for the drawing. `createdAt` is 0 when the message has no time stamp, which the list
 * treats as "no day label".
 */
export type ChatMessage = IMessage & { message: Message };

// One wrapper per stored record, so a row whose message did not change keeps the same object and
// is not drawn again when another message arrives.
const wrappers = new WeakMap<Message, ChatMessage>();

export function toChatMessage(message: Message): ChatMessage {
  const known = wrappers.get(message);
  if (known) return known;
  const wrapper: ChatMessage = {
    _id: message._id,
    text: message.text ?? '',
    createdAt: messageTime(message.createdAt) ?? 0,
    user: { _id: message.user?._id ?? '' },
    sent: message.sent,
    message,
  };
  wrappers.set(message, wrapper);
  return wrapper;
}
