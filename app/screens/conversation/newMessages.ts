import type { Id, Message } from '../../api/types';
import { sameId } from '../../core/store/ids';

export type FirstUnread = {
  /** The message the "New messages" line goes above. */
  messageId: string;
  /** False when the loaded messages ran out first: older pages may move the line further up. */
  complete: boolean;
};

/**
 * Where the new messages of a conversation start: the oldest of the `unread` newest messages that
 * others wrote (deleted ones are not counted, as the server does not count them), counted from
 * `fromId` (the newest message when the conversation opened) towards older ones. `messages` is the
 * thread's list, newest first.
 */
export function firstUnreadMessage(
  messages: readonly Message[],
  unread: number,
  ownId: Id | undefined,
  fromId?: Id,
): FirstUnread | undefined {
  if (unread <= 0) return undefined;
  const start =
    fromId === undefined ? 0 : messages.findIndex((message) => sameId(message._id, fromId));
  if (start < 0) return undefined;
  let counted = 0;
  let oldest: Message | undefined;
  for (let index = start; index < messages.length; index += 1) {
    const message = messages[index];
    if (!message || message.is_deleted || sameId(message.user?._id, ownId)) continue;
    counted += 1;
    oldest = message;
    if (counted === unread) return { messageId: String(message._id), complete: true };
  }
  return oldest ? { messageId: String(oldest._id), complete: false } : undefined;
}
