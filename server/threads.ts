// Thread data shared by the thread and message routes.

import type { Db } from './db';
import { nowIso } from './db';

/** The one private thread of two accounts in a community, made on first use. */
export function privateThreadFor(db: Db, communityId: number, a: number, b: number): number {
  // The smaller id goes first, so accounts 7 and 3 give `3:7` whichever way round they are passed,
  // and both orders find the same thread.
  const pair = `${Math.min(a, b)}:${Math.max(a, b)}`;
  const existing = db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM threads WHERE community_id = ? AND private_pair = ?',
    )
    .get(communityId, pair);
  if (existing) return existing.id;
  const created = db
    .prepare(
      `INSERT INTO threads (community_id, is_private, open, private_pair, created_at)
       VALUES (?, 1, 0, ?, ?)`,
    )
    .run(communityId, pair, nowIso());
  const id = Number(created.lastInsertRowid);
  for (const accountId of [a, b]) addThreadMember(db, id, accountId);
  return id;
}

/**
 * True only when the call changed something: a new row, or a row whose `is_member` was 0. For
 * someone who is already a member the WHERE clause skips the update, no row changes and the answer
 * is false.
 */
export function addThreadMember(db: Db, threadId: number, accountId: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO thread_members (thread_id, account_id, is_member) VALUES (?, ?, 1)
       ON CONFLICT (thread_id, account_id) DO UPDATE SET is_member = 1 WHERE is_member = 0`,
    )
    .run(threadId, accountId);
  return result.changes > 0;
}

/** Sets one viewer's own state of a thread, keeping whether they are a member. */
export function setThreadState(
  db: Db,
  threadId: number,
  accountId: number,
  change: { is_archived?: boolean; last_read_message_id?: number },
): void {
  // The updates below need a row to act on. Someone without one gets it as a non-member; an
  // existing row, with its membership, is left alone.
  db.prepare(
    `INSERT INTO thread_members (thread_id, account_id, is_member) VALUES (?, ?, 0)
     ON CONFLICT (thread_id, account_id) DO NOTHING`,
  ).run(threadId, accountId);
  if (change.is_archived !== undefined) {
    db.prepare(
      'UPDATE thread_members SET is_archived = ? WHERE thread_id = ? AND account_id = ?',
    ).run(change.is_archived ? 1 : 0, threadId, accountId);
  }
  // MAX keeps the read mark from moving back: with 12 stored, a late report of 9 leaves 12.
  if (change.last_read_message_id !== undefined) {
    db.prepare(
      `UPDATE thread_members SET last_read_message_id = MAX(last_read_message_id, ?)
       WHERE thread_id = ? AND account_id = ?`,
    ).run(change.last_read_message_id, threadId, accountId);
  }
}

export function isArchivedFor(db: Db, threadId: number, accountId: number): boolean {
  const row = db
    .prepare<[number, number], { is_archived: number }>(
      'SELECT is_archived FROM thread_members WHERE thread_id = ? AND account_id = ?',
    )
    .get(threadId, accountId);
  // A viewer with no row for the thread has not archived it.
  return row?.is_archived === 1;
}

export function latestMessageId(db: Db, threadId: number): number {
  const row = db
    .prepare<[number], { id: number | null }>(
      'SELECT MAX(id) AS id FROM messages WHERE thread_id = ?',
    )
    .get(threadId);
  // MAX over no messages still returns a row, holding null, so an empty thread gives 0.
  return row?.id ?? 0;
}
