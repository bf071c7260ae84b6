// Queries on threads and on each member's own view of a thread (membership, archive, read mark).

import type { Db } from './index';
import { nowIso, prepared } from './index';

export type ThreadRow = {
  id: number;
  community_id: number;
  name: string;
  description: string;
  icon: string;
  is_private: number;
  open: number;
  disable_comments: number;
  admin_account_id: number | null;
  private_pair: string | null;
  created_at: string;
};

export type ThreadState = { is_archived: number; last_read_message_id: number };

export function threadRow(db: Db, threadId: number): ThreadRow | undefined {
  return prepared<[number], ThreadRow>(db, 'SELECT * FROM threads WHERE id = ?').get(threadId);
}

/** A community's threads, oldest first. */
export function threadsOfCommunity(db: Db, communityId: number): ThreadRow[] {
  return prepared<[number], ThreadRow>(
    db,
    'SELECT t.* FROM threads t WHERE t.community_id = ? ORDER BY t.id',
  ).all(communityId);
}

export type NewThread = {
  communityId: number;
  name: string;
  description: string;
  icon: string;
  open: boolean;
  disableComments: boolean;
  adminId: number;
};

/** A public thread with its administrator as its first member; answers its id. */
export function insertThread(db: Db, thread: NewThread): number {
  return db.transaction(() => {
    const created = prepared<
      [number, string, string, string, number, number, number, string],
      unknown
    >(
      db,
      `INSERT INTO threads (community_id, name, description, icon, is_private, open,
         disable_comments, admin_account_id, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(
      thread.communityId,
      thread.name,
      thread.description,
      thread.icon,
      thread.open ? 1 : 0,
      thread.disableComments ? 1 : 0,
      thread.adminId,
      nowIso(),
    );
    const threadId = Number(created.lastInsertRowid);
    addThreadMember(db, threadId, thread.adminId);
    return threadId;
  })();
}

export function updateThreadSettings(
  db: Db,
  threadId: number,
  settings: { name: string; description: string; icon: string },
): void {
  prepared<[string, string, string, number], unknown>(
    db,
    'UPDATE threads SET name = ?, description = ?, icon = ? WHERE id = ?',
  ).run(settings.name, settings.description, settings.icon, threadId);
}

export function deleteThreadRow(db: Db, threadId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM threads WHERE id = ?').run(threadId);
}

/** The one private thread of two accounts in a community, made on first use. */
export function privateThreadFor(db: Db, communityId: number, a: number, b: number): number {
  const pair = `${Math.min(a, b)}:${Math.max(a, b)}`;
  const existing = prepared<[number, string], { id: number }>(
    db,
    'SELECT id FROM threads WHERE community_id = ? AND private_pair = ?',
  ).get(communityId, pair);
  if (existing) return existing.id;
  const created = prepared<[number, string, string], unknown>(
    db,
    `INSERT INTO threads (community_id, is_private, open, private_pair, created_at)
     VALUES (?, 1, 0, ?, ?)`,
  ).run(communityId, pair, nowIso());
  const id = Number(created.lastInsertRowid);
  for (const accountId of [a, b]) addThreadMember(db, id, accountId);
  return id;
}

export function addThreadMember(db: Db, threadId: number, accountId: number): boolean {
  const result = prepared<[number, number], unknown>(
    db,
    `INSERT INTO thread_members (thread_id, account_id, is_member) VALUES (?, ?, 1)
     ON CONFLICT (thread_id, account_id) DO UPDATE SET is_member = 1 WHERE is_member = 0`,
  ).run(threadId, accountId);
  return result.changes > 0;
}

export function isThreadMember(db: Db, threadId: number, accountId: number): boolean {
  const row = prepared<[number, number], { is_member: number }>(
    db,
    'SELECT is_member FROM thread_members WHERE thread_id = ? AND account_id = ?',
  ).get(threadId, accountId);
  return row?.is_member === 1;
}

/** One viewer's own state of a thread; nothing stored reads as not archived and nothing read. */
export function threadState(db: Db, threadId: number, accountId: number): ThreadState {
  return (
    prepared<[number, number], ThreadState>(
      db,
      'SELECT is_archived, last_read_message_id FROM thread_members WHERE thread_id = ? AND account_id = ?',
    ).get(threadId, accountId) ?? { is_archived: 0, last_read_message_id: 0 }
  );
}

/** Sets one viewer's own state of a thread, keeping whether they are a member. */
export function setThreadState(
  db: Db,
  threadId: number,
  accountId: number,
  change: { is_archived?: boolean; last_read_message_id?: number },
): void {
  prepared<[number, number], unknown>(
    db,
    `INSERT INTO thread_members (thread_id, account_id, is_member) VALUES (?, ?, 0)
     ON CONFLICT (thread_id, account_id) DO NOTHING`,
  ).run(threadId, accountId);
  if (change.is_archived !== undefined) {
    prepared<[number, number, number], unknown>(
      db,
      'UPDATE thread_members SET is_archived = ? WHERE thread_id = ? AND account_id = ?',
    ).run(change.is_archived ? 1 : 0, threadId, accountId);
  }
  if (change.last_read_message_id !== undefined) {
    prepared<[number, number, number], unknown>(
      db,
      `UPDATE thread_members SET last_read_message_id = MAX(last_read_message_id, ?)
       WHERE thread_id = ? AND account_id = ?`,
    ).run(change.last_read_message_id, threadId, accountId);
  }
}

export function isArchivedFor(db: Db, threadId: number, accountId: number): boolean {
  return threadState(db, threadId, accountId).is_archived === 1;
}

/**
 * Removes a private thread for one of its two people: hidden from them, with every message it
 * holds now, until someone writes in it again. Its unread messages count as read.
 */
export function removeThreadFor(db: Db, threadId: number, accountId: number): void {
  prepared<[number, number], unknown>(
    db,
    `INSERT INTO thread_members (thread_id, account_id, is_member) VALUES (?, ?, 1)
     ON CONFLICT (thread_id, account_id) DO NOTHING`,
  ).run(threadId, accountId);
  prepared<[number, number], unknown>(
    db,
    `UPDATE thread_members SET
       removed_through = IFNULL((SELECT MAX(id) FROM messages WHERE thread_id = thread_members.thread_id), 0),
       last_read_message_id = MAX(last_read_message_id,
         IFNULL((SELECT MAX(id) FROM messages WHERE thread_id = thread_members.thread_id), 0)),
       is_archived = 0
     WHERE thread_id = ? AND account_id = ?`,
  ).run(threadId, accountId);
}

/** Whether the person removed the thread and nobody has written in it since. */
export function isRemovedFor(db: Db, threadId: number, accountId: number): boolean {
  return (
    prepared<[number, number], unknown>(
      db,
      `SELECT 1 FROM thread_members tm WHERE tm.thread_id = ? AND tm.account_id = ?
         AND tm.removed_through >= IFNULL((SELECT MAX(id) FROM messages WHERE thread_id = tm.thread_id), 0)`,
    ).get(threadId, accountId) !== undefined
  );
}

/** The messages each thread hides from the person: those up to the id where they removed it. */
export function removedThroughOf(db: Db, accountId: number): Map<number, number> {
  return new Map(
    prepared<[number], { thread_id: number; removed_through: number }>(
      db,
      `SELECT thread_id, removed_through FROM thread_members
         WHERE account_id = ? AND removed_through IS NOT NULL`,
    )
      .all(accountId)
      .map((row) => [row.thread_id, row.removed_through]),
  );
}
