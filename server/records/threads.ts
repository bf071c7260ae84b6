// Threads as the app reads them, built for each viewer: the same thread shows each member their
// own unread count, archive state and private partner.

import { canSeeThread, privatePair } from '../access';
import {
  lastMessageId,
  newestShownFromOthers,
  newestShownMessage,
  shownCountsAfter,
} from '../db/messages';
import { threadRow, threadState } from '../db/threads';
import { type MessageView, messageInThread } from './messages';
import { type MemberView, receiverOf } from './people';
import type { RecordSource } from './source';

export type ThreadView = {
  id: number;
  community_id: number;
  name: string;
  description: string;
  icon: string;
  is_private: boolean;
  receiver: MemberView | null;
  status: { is_archived: boolean };
  open: boolean;
  is_admin: boolean;
  disable_comments: boolean;
  number_of_unread_messages: number;
  last_message: MessageView | null;
  lastReceiverMessage: string | null;
  created_at: string;
};

type Tally = { total: number; byAuthor: Map<number | null, number> };

export function threadView(
  source: RecordSource,
  threadId: number,
  accountId: number,
): ThreadView | null {
  return threadViewsFor(source, threadId, [accountId]).get(accountId) ?? null;
}

/**
 * The thread as each of `accountIds` sees it, leaving out those who may not see it. The parts
 * every viewer shares (the thread, its last message, the unread tallies per read mark) are read
 * once, and viewers whose records come out the same share one object, so the live channel
 * builds and encodes each distinct record once for a whole community.
 */
export function threadViewsFor(
  source: RecordSource,
  threadId: number,
  accountIds: readonly number[],
): Map<number, ThreadView> {
  const { db } = source;
  const views = new Map<number, ThreadView>();
  const thread = threadRow(db, threadId);
  if (!thread) return views;
  const viewers = accountIds.filter((accountId) => canSeeThread(db, thread, accountId));
  if (viewers.length === 0) return views;

  // Unread: messages after the viewer's read mark that others wrote, tallied once per mark.
  const tallies = new Map<number, Tally>();
  const tallyAfter = (mark: number): Tally => {
    let tally = tallies.get(mark);
    if (!tally) {
      tally = { total: 0, byAuthor: new Map() };
      for (const row of shownCountsAfter(db, threadId, mark)) {
        tally.total += row.n;
        tally.byAuthor.set(row.author, row.n);
      }
      tallies.set(mark, tally);
    }
    return tally;
  };
  const last = lastMessageId(db, threadId);
  const lastMessage = last !== null ? messageInThread(source, last, thread) : null;
  // The newest message the viewer did not write: the newest of all, unless it is their own.
  const newest = newestShownMessage(db, threadId);
  let newestFromOthersOfAuthor: string | null | undefined;
  const lastFromOthers = (accountId: number): string | null => {
    if (!newest) return null;
    if (newest.author === null || newest.author !== accountId) return newest.created_at;
    if (newestFromOthersOfAuthor === undefined) {
      newestFromOthersOfAuthor = newestShownFromOthers(db, threadId, accountId);
    }
    return newestFromOthersOfAuthor;
  };

  const shared = new Map<string, ThreadView>();
  for (const accountId of viewers) {
    const state = threadState(db, threadId, accountId);
    const tally = tallyAfter(state.last_read_message_id);
    let receiver: MemberView | null = null;
    if (thread.is_private === 1) {
      const other = privatePair(thread)?.find((id) => id !== accountId);
      if (other !== undefined) receiver = receiverOf(source, thread.community_id, other);
    }
    const own = {
      is_archived: state.is_archived === 1,
      is_admin: thread.admin_account_id === accountId,
      unread: tally.total - (tally.byAuthor.get(accountId) ?? 0),
      lastReceiverMessage: lastFromOthers(accountId),
    };
    // Only a private thread's receiver differs beyond these; it is part of the key there.
    const key = JSON.stringify([own, receiver?.account.id ?? null]);
    let view = shared.get(key);
    if (!view) {
      view = {
        id: thread.id,
        community_id: thread.community_id,
        name: thread.name,
        description: thread.description,
        icon: thread.icon,
        is_private: thread.is_private === 1,
        receiver,
        status: { is_archived: own.is_archived },
        open: thread.open === 1,
        is_admin: own.is_admin,
        disable_comments: thread.disable_comments === 1,
        number_of_unread_messages: own.unread,
        last_message: lastMessage,
        lastReceiverMessage: own.lastReceiverMessage,
        created_at: thread.created_at,
      };
      shared.set(key, view);
    }
    views.set(accountId, view);
  }
  return views;
}
