import { useMemo, useState } from 'react';

import type { Id, Message, Thread } from '../../api/types';
import { sameId } from '../../core/store/ids';
import { useAppStore } from '../../core/store/hooks';
import { selectCommunityThreads } from '../../core/store/selectors';
import { firstUnreadMessage } from './newMessages';

/** The thread's unread count as the app knew it on opening, before the read mark goes out. */
function unreadOnOpening(thread: Thread, listed: Thread[]): number {
  const known = listed.find((entry) => sameId(entry.id, thread.id)) ?? thread;
  return known.number_of_unread_messages ?? 0;
}

/**
 * Which message the "New messages" line goes above, for as long as the conversation is open. It
 * is placed once the first page has answered (the stored list may be days old), counted from the
 * newest message then, so messages that arrive later never move it; older pages move it only
 * while the loaded messages fell short of the unread count.
 */
export function useNewMessagesLine(
  thread: Thread,
  messages: readonly Message[],
  ownId: Id | undefined,
  firstPageSettled: boolean,
): string | undefined {
  const store = useAppStore();
  const [unread] = useState(() =>
    unreadOnOpening(thread, selectCommunityThreads(store.getState(), thread.community_id)),
  );
  // The newest message once the first page answered: counting starts there.
  const [fromId, setFromId] = useState<string | null>(null);
  const newest = messages[0];
  if (firstPageSettled && fromId === null && unread > 0 && newest) setFromId(String(newest._id));
  const found = useMemo(
    () => (fromId === null ? undefined : firstUnreadMessage(messages, unread, ownId, fromId)),
    [fromId, messages, ownId, unread],
  );
  // Once every unread message is counted, the line stays where it is.
  const [kept, setKept] = useState<string | null>(null);
  if (found?.complete && kept === null) setKept(found.messageId);
  return kept ?? found?.messageId;
}
