// Queries on messages, their attachments and the unread tallies kept per thread and author.

import type { Db } from './index';
import { nowIso, prepared } from './index';
import { privateThreadFor } from './threads';
import type { TranscriptionRow } from './transcriptions';

export type MessageRow = {
  id: number;
  thread_id: number;
  author_account_id: number;
  text: string;
  transcription_id: number | null;
  device_generated_id: string | null;
  is_pinned: number;
  is_deleted: number;
  created_at: string;
};

export type AttachmentRow = {
  id: number;
  stored_name: string;
  original_name: string;
  size: number;
  media_type: string;
  created_at: string;
};

/** A message with its transcription's fields beside it (all null without one). */
export type MessageWithTranscriptionRow = MessageRow & {
  t_status: TranscriptionRow['status'] | null;
  t_local_recognized_text: string | null;
  t_transcript: string | null;
  t_community_id: number | null;
  t_created_at: string | null;
  t_recording: string | null;
};

// The message and its transcription in one row: a page of messages in one query.
const WITH_TRANSCRIPTION = `m.id, m.thread_id, m.author_account_id, m.text, m.transcription_id,
    m.device_generated_id, m.is_pinned, m.is_deleted, m.created_at,
    t.status AS t_status, t.local_recognized_text AS t_local_recognized_text,
    t.transcript AS t_transcript, t.community_id AS t_community_id,
    t.created_at AS t_created_at, f.stored_name AS t_recording`;
const TRANSCRIPTION_JOIN = `LEFT JOIN transcriptions t ON t.id = m.transcription_id
    LEFT JOIN files f ON f.id = t.file_id`;

type Value = string | number | null;

/**
 * The row of WITH_TRANSCRIPTION's columns, read as plain values: a page reads some twenty of
 * them, and naming their fields here costs less than the driver making each row an object.
 */
function withTranscription(values: Value[]): MessageWithTranscriptionRow {
  const [
    id,
    threadId,
    authorId,
    text,
    transcriptionId,
    deviceId,
    pinned,
    deleted,
    createdAt,
    status,
    localText,
    transcript,
    transcriptionCommunityId,
    transcriptionCreatedAt,
    recording,
  ] = values;
  return {
    id: id as number,
    thread_id: threadId as number,
    author_account_id: authorId as number,
    text: text as string,
    transcription_id: transcriptionId as number | null,
    device_generated_id: deviceId as string | null,
    is_pinned: pinned as number,
    is_deleted: deleted as number,
    created_at: createdAt as string,
    t_status: status as MessageWithTranscriptionRow['t_status'],
    t_local_recognized_text: localText as string | null,
    t_transcript: transcript as string | null,
    t_community_id: transcriptionCommunityId as number | null,
    t_created_at: transcriptionCreatedAt as string | null,
    t_recording: recording as string | null,
  };
}

/** The transcription of a message row, or null. */
export function transcriptionOfRow(row: MessageWithTranscriptionRow): TranscriptionRow | null {
  if (row.transcription_id === null || row.t_status === null) return null;
  return {
    id: row.transcription_id,
    status: row.t_status,
    local_recognized_text: row.t_local_recognized_text ?? '',
    transcript: row.t_transcript,
    community_id: row.t_community_id,
    recording: row.t_recording,
    created_at: row.t_created_at ?? '',
  };
}

export function messageRowsByIds(db: Db, ids: readonly number[]): MessageWithTranscriptionRow[] {
  return prepared<[string], Value[]>(
    db,
    `SELECT ${WITH_TRANSCRIPTION} FROM messages m ${TRANSCRIPTION_JOIN}
       WHERE m.id IN (SELECT value FROM json_each(?))`,
  )
    .raw(true)
    .all(JSON.stringify(ids))
    .map(withTranscription);
}

export function threadIdOfMessage(db: Db, messageId: number): number | null {
  return (
    prepared<[number], { thread_id: number }>(
      db,
      'SELECT thread_id FROM messages WHERE id = ?',
    ).get(messageId)?.thread_id ?? null
  );
}

/** Community and thread of a message. */
export function messagePlace(
  db: Db,
  messageId: number,
): { communityId: number; threadId: number } | null {
  const row = prepared<[number], { community_id: number; thread_id: number }>(
    db,
    `SELECT t.community_id, m.thread_id FROM messages m JOIN threads t ON t.id = m.thread_id
       WHERE m.id = ?`,
  ).get(messageId);
  return row ? { communityId: row.community_id, threadId: row.thread_id } : null;
}

/** The messages that carry a recording's transcription (one per recipient of the send). */
export function messageIdsOfTranscription(db: Db, transcriptionId: number): number[] {
  return prepared<[number], { id: number }>(
    db,
    'SELECT id FROM messages WHERE transcription_id = ?',
  )
    .all(transcriptionId)
    .map((row) => row.id);
}

/** The threads whose messages carry a transcription. */
export function threadIdsOfTranscription(db: Db, transcriptionId: number): number[] {
  return prepared<[number], { thread_id: number }>(
    db,
    'SELECT DISTINCT thread_id FROM messages WHERE transcription_id = ?',
  )
    .all(transcriptionId)
    .map((row) => row.thread_id);
}

export type NewMessage = {
  communityId: number;
  authorId: number;
  /** Threads to write into; the private thread with each of `recipientIds` is added. */
  threadIds: readonly number[];
  recipientIds: readonly number[];
  text: string;
  transcriptionId: number | null;
  deviceId: string | null;
  attachmentIds: readonly number[];
};

/**
 * Stores one message in every chosen thread and in the private thread with every chosen
 * recipient, in one transaction. A repeated send with the same device id answers the message
 * stored the first time instead of a second copy. Answers the message of each thread, and
 * which of them are new.
 */
export function storeMessage(
  db: Db,
  message: NewMessage,
): { messageIds: number[]; created: number[] } {
  const created: number[] = [];
  const messageIds = db.transaction(() => {
    const targets = [
      ...message.threadIds,
      ...message.recipientIds.map((other) =>
        privateThreadFor(db, message.communityId, message.authorId, other),
      ),
    ];
    return [...new Set(targets)].map((threadId) => {
      if (message.deviceId) {
        const earlier = prepared<[number, number, string], { id: number }>(
          db,
          `SELECT id FROM messages WHERE thread_id = ? AND author_account_id = ?
             AND device_generated_id = ?`,
        ).get(threadId, message.authorId, message.deviceId);
        if (earlier) return earlier.id;
      }
      const result = prepared<
        [number, number, string, number | null, string | null, string],
        unknown
      >(
        db,
        `INSERT INTO messages (thread_id, author_account_id, text, transcription_id,
           device_generated_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        threadId,
        message.authorId,
        message.text,
        message.transcriptionId,
        message.deviceId,
        nowIso(),
      );
      const messageId = Number(result.lastInsertRowid);
      message.attachmentIds.forEach((fileId, position) =>
        prepared<[number, number, number], unknown>(
          db,
          'INSERT INTO message_attachments (message_id, file_id, position) VALUES (?, ?, ?)',
        ).run(messageId, fileId, position),
      );
      created.push(messageId);
      return messageId;
    });
  })();
  return { messageIds, created };
}

export function togglePin(db: Db, messageId: number): void {
  prepared<[number], unknown>(db, 'UPDATE messages SET is_pinned = 1 - is_pinned WHERE id = ?').run(
    messageId,
  );
}

/**
 * A deleted message keeps its place in its thread and nothing else: no text, pin, recording or
 * attachments.
 */
export function clearDeletedMessage(db: Db, messageId: number): void {
  prepared<[number], unknown>(
    db,
    `UPDATE messages SET is_deleted = 1, is_pinned = 0, text = '', transcription_id = NULL
       WHERE id = ?`,
  ).run(messageId);
  prepared<[number], unknown>(db, 'DELETE FROM message_attachments WHERE message_id = ?').run(
    messageId,
  );
}

export type CarriedUploads = { transcriptionIds: number[]; fileIds: number[] };

/** The recordings and attachments one message carries. */
export function uploadsOfMessage(db: Db, messageId: number): CarriedUploads {
  return {
    transcriptionIds: prepared<[number], number>(
      db,
      'SELECT transcription_id FROM messages WHERE id = ? AND transcription_id IS NOT NULL',
    )
      .pluck()
      .all(messageId),
    fileIds: prepared<[number], number>(
      db,
      'SELECT file_id FROM message_attachments WHERE message_id = ?',
    )
      .pluck()
      .all(messageId),
  };
}

/** The recordings and attachments the messages of a thread carry. */
export function uploadsOfThread(db: Db, threadId: number): CarriedUploads {
  return {
    transcriptionIds: prepared<[number], number>(
      db,
      `SELECT DISTINCT transcription_id FROM messages
         WHERE thread_id = ? AND transcription_id IS NOT NULL`,
    )
      .pluck()
      .all(threadId),
    fileIds: prepared<[number], number>(
      db,
      `SELECT DISTINCT a.file_id FROM message_attachments a JOIN messages m ON m.id = a.message_id
         WHERE m.thread_id = ?`,
    )
      .pluck()
      .all(threadId),
  };
}

/** Whether some message still carries the recording. */
export function isTranscriptionCarried(db: Db, transcriptionId: number): boolean {
  return (
    prepared<[number], unknown>(
      db,
      'SELECT 1 FROM messages WHERE transcription_id = ? LIMIT 1',
    ).get(transcriptionId) !== undefined
  );
}

/** The attachments of several messages, each message's in their order. */
export function attachmentRowsOfMessages(
  db: Db,
  messageIds: readonly number[],
): (AttachmentRow & { message_id: number })[] {
  return prepared<[string], AttachmentRow & { message_id: number }>(
    db,
    `SELECT a.message_id, f.id, f.stored_name, f.original_name, f.size, f.media_type, f.created_at
       FROM message_attachments a JOIN files f ON f.id = a.file_id
       WHERE a.message_id IN (SELECT value FROM json_each(?)) ORDER BY a.message_id, a.position`,
  ).all(JSON.stringify(messageIds));
}

/** The highest message id of a thread, deleted ones included; 0 for none. */
export function latestMessageId(db: Db, threadId: number): number {
  return (
    prepared<[number], { id: number | null }>(
      db,
      'SELECT MAX(id) AS id FROM messages WHERE thread_id = ?',
    ).get(threadId)?.id ?? 0
  );
}

/** The thread's last message, deleted or not. */
export function lastMessageId(db: Db, threadId: number): number | null {
  return (
    prepared<[number], { id: number }>(
      db,
      'SELECT id FROM messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1',
    ).get(threadId)?.id ?? null
  );
}

export type Newest = { author: number | null; created_at: string };

/** The thread's newest shown message: who wrote it and when. */
export function newestShownMessage(db: Db, threadId: number): Newest | undefined {
  return prepared<[number], Newest>(
    db,
    `SELECT author_account_id AS author, created_at FROM messages
       WHERE thread_id = ? AND is_deleted = 0 ORDER BY id DESC LIMIT 1`,
  ).get(threadId);
}

/** When the newest shown message that someone other than `accountId` wrote was sent. */
export function newestShownFromOthers(db: Db, threadId: number, accountId: number): string | null {
  return (
    prepared<[number, number], { created_at: string }>(
      db,
      `SELECT created_at FROM messages WHERE thread_id = ? AND author_account_id IS NOT ?
         AND is_deleted = 0 ORDER BY id DESC LIMIT 1`,
    ).get(threadId, accountId)?.created_at ?? null
  );
}

export type AuthorCount = { author: number | null; n: number };

/**
 * Shown messages per author after a read mark. Without a mark that is every shown message,
 * kept per author in thread_tallies; after a mark the count walks only the messages since, so
 * it costs what is unread, not the thread's length.
 */
export function shownCountsAfter(db: Db, threadId: number, mark: number): AuthorCount[] {
  return mark === 0
    ? prepared<[number], AuthorCount>(
        db,
        'SELECT author_key AS author, n FROM thread_tallies WHERE thread_id = ?',
      ).all(threadId)
    : prepared<[number, number], AuthorCount>(
        db,
        `SELECT author_account_id AS author, COUNT(*) AS n FROM messages
           WHERE thread_id = ? AND id > ? AND is_deleted = 0 GROUP BY author_account_id`,
      ).all(threadId, mark);
}

export type PageWalk = {
  threadIds: readonly number[];
  /** An FTS5 query (see ./search), or null to list without searching. */
  match: string | null;
  pinned: boolean;
  before: number | null;
  /** Per thread, the id up to which the viewer removed its messages (see removeThreadFor). */
  hiddenThrough: ReadonlyMap<number, number>;
  /** Rows to answer at most. */
  limit: number;
};

/** The FROM and the WHERE, ORDER BY and LIMIT of a page's walk, with the values they bind. */
function pageWalkSql(walk: PageWalk): {
  from: string;
  where: string;
  values: (string | number)[];
} {
  // The unary + keeps the planner from sorting every message of the threads before it pages.
  const [only] = walk.threadIds;
  const single = walk.threadIds.length === 1 && only !== undefined;
  const conditions = [
    single ? 'm.thread_id = ?' : '+m.thread_id IN (SELECT value FROM json_each(?))',
  ];
  const values: (string | number)[] = [single ? only : JSON.stringify(walk.threadIds)];
  if (walk.match !== null) {
    conditions.push('messages_fts MATCH ?');
    values.push(walk.match);
  }
  if (walk.pinned) conditions.push('m.is_pinned = 1');
  if (walk.match !== null || walk.pinned) conditions.push('m.is_deleted = 0');
  const source =
    walk.match !== null
      ? 'messages_fts JOIN messages m ON m.id = messages_fts.rowid'
      : 'messages m';
  const order = walk.match !== null ? 'messages_fts.rowid' : 'm.id';
  if (walk.before !== null) {
    conditions.push(`${order} < ?`);
    values.push(walk.before);
  }
  const hidden = walk.threadIds.flatMap((id) => {
    const through = walk.hiddenThrough.get(id);
    return through === undefined ? [] : [[id, through]];
  });
  if (hidden.length > 0) {
    conditions.push(
      `m.id > IFNULL((SELECT h.value ->> '$[1]' FROM json_each(?) h
         WHERE h.value ->> '$[0]' = m.thread_id), 0)`,
    );
    values.push(JSON.stringify(hidden));
  }
  return {
    from: `FROM ${source}`,
    where: `WHERE ${conditions.join(' AND ')} ORDER BY ${order} DESC LIMIT ${walk.limit}`,
    values,
  };
}

/** A message of a page as far as its kept record needs: which it is, and its record version. */
export type PageEntry = {
  id: number;
  thread_id: number;
  author_account_id: number;
  /** Moved by every change to the message's own record (schema.ts, message_versions). */
  version: number;
};

/**
 * The messages of a page, newest first, with their record versions: through the search index when
 * searching, else through the messages themselves, stopping at the limit. Paging goes by message
 * id ("before"), so messages that arrive meanwhile never shift or repeat a page.
 */
export function pageEntries(db: Db, walk: PageWalk): PageEntry[] {
  const { from, where, values } = pageWalkSql(walk);
  return prepared<(string | number)[], Value[]>(
    db,
    `SELECT m.id, m.thread_id, m.author_account_id, IFNULL(v.version, 0) ${from}
       LEFT JOIN message_versions v ON v.message_id = m.id ${where}`,
  )
    .raw(true)
    .all(...values)
    .map(([id, threadId, authorId, version]) => ({
      id: id as number,
      thread_id: threadId as number,
      author_account_id: authorId as number,
      version: version as number,
    }));
}
