import type { Message, Thread } from '../../api/types';
import { getAccountName, getThreadName } from '../../components/names';
import { notifications } from '../../platform/notifications/notifications';
import { newMessageOf } from '../../realtime/eventToActions';
import { openThread } from '../navigation/openThread';
import { sameId } from '../store/ids';
import type { RootState } from '../store/types';

export type NoticeContent = { thread: Thread; title: string; body: string };

/** What a notification says of a message: its text, else what it carries. */
function bodyOf(message: Message): string {
  if (message.text) return message.text;
  if (message.audio || message.transcription) return 'Voice message';
  if ((message.attachments ?? []).length > 0) return 'Attachment';
  return '';
}

/**
 * The notification for a server event, if it deserves one: a new message from someone else in a
 * thread the person has not archived. The title names the sender, and the thread unless it is
 * a private one (which is named after the sender anyway).
 */
export function noticeOf(event: unknown, state: Pick<RootState, 'user'>): NoticeContent | null {
  const added = newMessageOf(event);
  if (!added) return null;
  const { message, thread } = added;
  if (message.is_deleted || thread.status?.is_archived) return null;
  if (sameId(message.user?._id, state.user.user_id)) return null;
  const sender = getAccountName(message.user?.account) || 'Someone';
  const threadName = getThreadName(thread);
  const title = thread.is_private || !threadName ? sender : `${sender} in ${threadName}`;
  return { thread, title, body: bodyOf(message) };
}

/**
 * Raises a notification for a new message while the app is not on show, once the person turned
 * notifications on; pressing it brings the app back on that thread.
 */
export function notifyAboutEvent(event: unknown, state: Pick<RootState, 'user'>): void {
  if (!notifications.enabled() || !notifications.pageHidden()) return;
  const notice = noticeOf(event, state);
  if (!notice) return;
  notifications.show({
    title: notice.title,
    body: notice.body,
    tag: `thread-${String(notice.thread.id)}`,
    onOpen: () => openThread(notice.thread),
  });
}
