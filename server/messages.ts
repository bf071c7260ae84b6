// Sending messages and listing them in pages.

import { canPostIn, requireMember, requireThread } from './access';
import type { ServerContext } from './context';
import type { Db } from './db';
import { nowIso, prepared } from './db';
import { badRequest, forbidden } from './errors';
import { ftsQuery } from './search';
import { privateThreadFor } from './threads';
import { idList, optionalId } from './validate';
import {
  type MessageView,
  type ThreadRow,
  type ThreadView,
  memberViewById,
  messageView,
  messagesOfThreads,
  threadRow,
  threadView,
} from './views';

/**
 * Counted in JavaScript string units, not characters as a reader sees them: an emoji that takes
 * two units counts twice against the limit.
 */
export const MESSAGE_TEXT_MAX = 10_000;
const MAX_ATTACHMENTS = 10;

/** The messages that carry a recording's transcription (one per recipient of the send). */
export function messageIdsOfTranscription(db: Db, transcriptionId: number): number[] {
  return db
    .prepare<[number], { id: number }>('SELECT id FROM messages WHERE transcription_id = ?')
    .all(transcriptionId)
    .map((row) => row.id);
}

/**
 * Reads an optional text field of the body. Missing or null becomes the empty string, so callers
 * test for emptiness and never for null. Any other type is refused rather than converted: the
 * number 5 is an error, not "5".
 */
function textValue(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return badRequest(`${name} must be text.`);
  if (value.length > max) badRequest(`${name} is longer than ${max} characters.`);
  return value;
}

export type SendAnswer = { message: MessageView; thread: ThreadView };

/**
 * Stores one message in every chosen thread and in the private thread with
 * every chosen member. A repeated send with the same device id returns the
 * message stored the first time instead of a second copy.
 */
export function sendMessage(
  ctx: ServerContext,
  accountId: number,
  body: Record<string, unknown>,
): SendAnswer {
  const { db } = ctx;
  const communityId = optionalId(body.community_id, 'community_id');
  if (communityId === null) return badRequest('community_id is required.');
  requireMember(ctx, communityId, accountId);
  const memberIds = idList(body.members_ids, 'members_ids');
  const threadIds = idList(body.threads_ids, 'threads_ids');
  const transcriptionId = optionalId(body.transcription_id, 'transcription_id');
  const text = textValue(body.message_text, 'message_text', MESSAGE_TEXT_MAX);
  const attachmentIds = idList(body.attachment_ids, 'attachment_ids');
  // An absent or empty device id becomes null, which skips the search for an earlier copy below.
  // Two sends without an id are therefore stored as two messages.
  const deviceId = textValue(body.device_generated_id, 'device_generated_id', 100) || null;
  if (attachmentIds.length > MAX_ATTACHMENTS) {
    badRequest(`A message carries at most ${MAX_ATTACHMENTS} attachments.`);
  }
  if (memberIds.length + threadIds.length === 0) badRequest('Choose at least one recipient.');
  // A recording or an attachment is enough by itself. Text made of spaces counts as nothing here,
  // but text that passes is stored untrimmed.
  if (!text.trim() && transcriptionId === null && attachmentIds.length === 0) {
    badRequest('The message is empty.');
  }

  // Threads, recipients, recording and attachments are all checked before the transaction opens,
  // so a refusal cannot leave the message in some of the chosen threads and not in others.
  const threads: ThreadRow[] = threadIds.map((id) => {
    const thread = requireThread(ctx, id, accountId);
    if (thread.community_id !== communityId) badRequest('The thread belongs to another community.');
    if (!canPostIn(thread, accountId)) {
      forbidden("Only the thread's administrator may write in this thread.");
    }
    return thread;
  });
  // The request names members, while privateThreadFor takes accounts, so each member is looked up
  // and swapped for its account id. A member of another community is answered like an unknown one.
  const recipientAccounts = memberIds.map((memberId) => {
    const member = memberViewById(db, memberId);
    if (!member || member.community_id !== communityId) return badRequest('Unknown recipient.');
    if (member.account.id === accountId)
      return badRequest('You cannot send a message to yourself.');
    return member.account.id;
  });
  if (transcriptionId !== null) {
    // Ownership and community are part of the query, so a recording of someone else or from
    // another community looks the same as one that does not exist.
    const owned = db
      .prepare('SELECT 1 FROM transcriptions WHERE id = ? AND account_id = ? AND community_id = ?')
      .get(transcriptionId, accountId, communityId);
    if (!owned) badRequest('Unknown recording.');
  }
  for (const fileId of attachmentIds) {
    const owned = db
      .prepare(
        `SELECT 1 FROM files WHERE id = ? AND kind = 'attachment' AND owner_account_id = ?
         AND community_id = ?`,
      )
      .get(fileId, accountId, communityId);
    if (!owned) badRequest('Unknown attachment.');
  }

  const created: number[] = [];
  // One transaction covers all targets: if an insert fails in the third thread, the rows for the
  // first two are undone as well.
  const messageIds = db.transaction(() => {
    const targets = [
      ...threads.map((thread) => thread.id),
      ...recipientAccounts.map((other) => privateThreadFor(db, communityId, accountId, other)),
    ];
    // The Set drops a thread chosen twice. Given thread ids 5 and 9 and a member whose private
    // thread is 9, the targets 5, 9, 9 become 5, 9 and each gets one message.
    return [...new Set(targets)].map((threadId) => {
      if (deviceId) {
        const earlier = prepared<[number, number, string], { id: number }>(
          db,
          `SELECT id FROM messages WHERE thread_id = ? AND author_account_id = ?
             AND device_generated_id = ?`,
        ).get(threadId, accountId, deviceId);
        // The earlier id goes into the answer but not into `created`, so a repeat adds no row, no
        // attachments and no push. The lookup is per thread: a repeat with one more thread stores
        // the message in that thread alone.
        if (earlier) return earlier.id;
      }
      const result = prepared<
        [number, number, string, number | null, string | null, string],
        unknown
      >(
        db,
        `INSERT INTO messages (thread_id, author_account_id, text, transcription_id,
           device_generated_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(threadId, accountId, text, transcriptionId, deviceId, nowIso());
      const messageId = Number(result.lastInsertRowid);
      // The place in the request's list is stored as the position, counted from 0.
      attachmentIds.forEach((fileId, position) =>
        db
          .prepare(
            'INSERT INTO message_attachments (message_id, file_id, position) VALUES (?, ?, ?)',
          )
          .run(messageId, fileId, position),
      );
      created.push(messageId);
      return messageId;
    });
  })();
  // Pushed after the transaction has returned, so the hub finds the stored rows and no device
  // hears of a message that was rolled back.
  created.forEach((id) => ctx.hub.newMessage(id));

  const messages = messageIds
    .map((id) => messageView(db, id, accountId))
    .filter((message): message is MessageView => message !== null);
  const threadViews = messages
    .map((message) => threadView(db, message.thread, accountId))
    .filter((thread): thread is ThreadView => thread !== null);
  // The answer holds one message even when several were stored: the first that has a view. Chosen
  // threads stand before private ones in the targets, so theirs comes first.
  const [message] = messages;
  const [thread] = threadViews;
  if (!message || !thread) return badRequest('The message could not be stored.');
  return { message, thread };
}

export type MessagePage = { next: string; previous: null; results: MessageView[] };

export type PageQuery = {
  /** The full address of the listing without its query, for the next page's address. */
  address: string;
  threads: ThreadRow[];
  search: string;
  pinned: boolean;
  before: number | null;
};

/**
 * One page of messages, newest first. Paging goes by message id ("before"),
 * so messages that arrive meanwhile never shift or repeat a page.
 */
export function messagePage(ctx: ServerContext, query: PageQuery): MessagePage {
  const { db } = ctx;
  const size = ctx.config.pageSize;
  const match = query.search.trim() ? ftsQuery(query.search) : null;
  const empty: MessagePage = { next: '', previous: null, results: [] };
  // A search text from which no query can be made gives an empty page. Without this line it would
  // fall through to the plain listing and show everything.
  if (query.search.trim() && match === null) return empty;
  if (query.threads.length === 0) return empty;

  // Walk newest first and stop at a page: through the search index when
  // searching, else through the messages themselves. The unary + keeps the
  // planner from sorting every message of the threads before it pages.
  const [only] = query.threads;
  // A single thread is compared directly; several travel as one JSON array, so the query needs one
  // placeholder however many threads there are.
  const single = query.threads.length === 1 && only;
  const conditions = [
    single ? 'm.thread_id = ?' : '+m.thread_id IN (SELECT value FROM json_each(?))',
  ];
  // Values must be pushed in the same order as the conditions that hold a `?`. Conditions without
  // one, such as the pinned one, push nothing.
  const values: (string | number)[] = [
    single ? only.id : JSON.stringify(query.threads.map((thread) => thread.id)),
  ];
  if (match !== null) {
    conditions.push('messages_fts MATCH ?');
    values.push(match);
  }
  if (query.pinned) conditions.push('m.is_pinned = 1');
  // Deleted messages stay in the plain listing and are left out of searches and pinned lists.
  if (match !== null || query.pinned) conditions.push('m.is_deleted = 0');
  const source =
    match !== null ? 'messages_fts JOIN messages m ON m.id = messages_fts.rowid' : 'messages m';
  // The join makes both names the same message id, so `before` means the same with and without a
  // search.
  const order = match !== null ? 'messages_fts.rowid' : 'm.id';
  if (query.before !== null) {
    conditions.push(`${order} < ?`);
    values.push(query.before);
  }
  // Asks for one row more than a page to learn whether another page follows. With a page size of 3
  // and messages 9, 8, 7, 4 all four rows come back; the page shows 9, 8, 7 and the next address
  // carries before=7, which leads to 4.
  const rows = prepared<(string | number)[], { id: number; thread_id: number }>(
    db,
    `SELECT m.id, m.thread_id FROM ${source} WHERE ${conditions.join(' AND ')}
     ORDER BY ${order} DESC LIMIT ${size + 1}`,
  ).all(...values);
  const pageRows = rows.slice(0, size);
  const byId = new Map(query.threads.map((thread) => [thread.id, thread]));
  const results = messagesOfThreads(
    db,
    pageRows.flatMap((row) => {
      const thread = byId.get(row.thread_id) ?? threadRow(db, row.thread_id);
      return thread ? [{ id: row.id, thread }] : [];
    }),
  );
  // Taken from the rows, not from the results, so a row left out for want of its thread does not
  // move the cursor.
  const last = pageRows[pageRows.length - 1];
  let next = '';
  if (rows.length > size && last) {
    const params = new URLSearchParams();
    // The filters are repeated in the address, or the next page would list something else. An
    // empty `next` marks the last page.
    if (query.search) params.set('search', query.search);
    if (query.pinned) params.set('pinned', 'True');
    params.set('before', String(last.id));
    next = `${query.address}?${params.toString()}`;
  }
  return { next, previous: null, results };
}
