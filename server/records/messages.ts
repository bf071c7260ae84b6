// Messages, their transcriptions and attachments, and message pages as the app reads them. A
// page is built with a handful of queries for all its messages together, not a handful per
// message.

import { canSeeThread } from '../access';
import { fileUrl } from '../config';
import {
  type AttachmentRow,
  type MessageWithTranscriptionRow,
  attachmentRowsOfMessages,
  messageRowsByIds,
  pageEntries,
  threadIdOfMessage,
  transcriptionOfRow,
} from '../db/messages';
import { dataVersion } from '../db';
import { ftsQuery } from '../db/search';
import { type ThreadRow, removedThroughOf, threadRow } from '../db/threads';
import {
  type TranscriptionRow,
  type TranscriptionStatus,
  transcriptionRowsByIds,
} from '../db/transcriptions';
import { EncodedJson } from './encodedJson';
import { encodedMessageRecords } from './keptMessageRecords';
import { type AccountSummaryView, accountSummaries, goneAccount } from './people';
import type { RecordSource } from './source';

export type TranscriptionView = {
  id: number;
  status: TranscriptionStatus;
  text: string;
  transcript: string;
  local_recognized_text: string;
  recording: string;
  community: number | null;
  created_at: string;
};

export type AttachmentView = {
  id: number;
  attachment: string;
  original_attachment_name: string;
  attachment_size: number;
  media_type: string;
  date_created: string;
};

export type MessageView = {
  _id: number;
  id: number;
  device_generated_id: string | null;
  text: string;
  createdAt: string;
  user: { _id: number; account: AccountSummaryView };
  thread: number;
  thread_name: string;
  community_id: number;
  is_deleted: boolean;
  is_pinned: boolean;
  sent: boolean;
  received: boolean;
  pending: boolean;
  audio: string;
  transcription: TranscriptionView | null;
  attachments: { community_attachment: AttachmentView }[];
};

function transcriptionFromRow(source: RecordSource, row: TranscriptionRow): TranscriptionView {
  const text = row.status === 'TRANSCRIBED' ? (row.transcript ?? row.local_recognized_text) : '';
  return {
    id: row.id,
    status: row.status,
    text,
    transcript: text,
    local_recognized_text: row.local_recognized_text,
    recording: fileUrl(source.config, row.recording),
    community: row.community_id,
    created_at: row.created_at,
  };
}

export function transcriptionView(
  source: RecordSource,
  transcriptionId: number,
): TranscriptionView | null {
  const [row] = transcriptionRowsByIds(source.db, [transcriptionId]);
  return row ? transcriptionFromRow(source, row) : null;
}

export function attachmentView(source: RecordSource, row: AttachmentRow): AttachmentView {
  return {
    id: row.id,
    attachment: fileUrl(source.config, row.stored_name),
    original_attachment_name: row.original_name,
    attachment_size: row.size,
    media_type: row.media_type,
    date_created: row.created_at,
  };
}

/** The attachments of messages, listed per message in their order. */
export function attachmentsByMessage(
  source: RecordSource,
  messageIds: number[],
): Map<number, { community_attachment: AttachmentView }[]> {
  const lists = new Map<number, { community_attachment: AttachmentView }[]>();
  if (messageIds.length === 0) return lists;
  for (const row of attachmentRowsOfMessages(source.db, messageIds)) {
    const list = lists.get(row.message_id) ?? [];
    list.push({ community_attachment: attachmentView(source, row) });
    lists.set(row.message_id, list);
  }
  return lists;
}

/** What a message's record shows before its author. */
export type MessageHead = Pick<
  MessageView,
  '_id' | 'id' | 'device_generated_id' | 'text' | 'createdAt'
>;
/** What it shows of its thread, after its author. */
export type MessageThreadPart = Pick<MessageView, 'thread' | 'thread_name' | 'community_id'>;
/** What it shows after its thread. */
export type MessageTail = Omit<MessageView, keyof MessageHead | keyof MessageThreadPart | 'user'>;

/**
 * A message's own parts of its record, in the record's order: all but its author and thread, so
 * they change only with the message, its transcription, its attachments and their files.
 */
export function messageParts(
  source: RecordSource,
  row: MessageWithTranscriptionRow,
  attachments: { community_attachment: AttachmentView }[],
): { head: MessageHead; tail: MessageTail } {
  // A deleted message keeps its place in the thread but shows none of its content.
  const deleted = row.is_deleted === 1;
  const transcriptionRow = deleted ? null : transcriptionOfRow(row);
  const transcription = transcriptionRow ? transcriptionFromRow(source, transcriptionRow) : null;
  return {
    head: {
      _id: row.id,
      id: row.id,
      device_generated_id: row.device_generated_id,
      text: deleted ? '' : row.text,
      createdAt: row.created_at,
    },
    tail: {
      is_deleted: deleted,
      is_pinned: row.is_pinned === 1,
      sent: true,
      received: true,
      pending: false,
      audio: transcription?.recording ?? '',
      transcription,
      attachments: deleted ? [] : attachments,
    },
  };
}

export function threadPart(thread: ThreadRow): MessageThreadPart {
  return { thread: thread.id, thread_name: thread.name, community_id: thread.community_id };
}

/** Messages of threads already known to be visible, in the given order. */
export function messagesOfThreads(
  source: RecordSource,
  entries: { id: number; thread: ThreadRow }[],
): MessageView[] {
  if (entries.length === 0) return [];
  const rows = new Map(
    messageRowsByIds(
      source.db,
      entries.map((entry) => entry.id),
    ).map((row) => [row.id, row]),
  );
  return messageViews(
    source,
    entries.flatMap(({ id, thread }) => {
      const row = rows.get(id);
      return row ? [{ row, thread }] : [];
    }),
  );
}

/** The views of stored messages, each with its thread, in the given order. */
function messageViews(
  source: RecordSource,
  found: { row: MessageWithTranscriptionRow; thread: ThreadRow }[],
): MessageView[] {
  // A person's name and picture differ per community.
  const authors = new Map<number, Map<number, AccountSummaryView>>();
  for (const communityId of new Set(found.map(({ thread }) => thread.community_id))) {
    const people = found
      .filter(({ thread }) => thread.community_id === communityId)
      .map(({ row }) => row.author_account_id);
    authors.set(communityId, accountSummaries(source, [...new Set(people)], communityId));
  }
  const attachments = attachmentsByMessage(
    source,
    found.filter(({ row }) => row.is_deleted !== 1).map(({ row }) => row.id),
  );
  return found.map(({ row, thread }) => {
    const { head, tail } = messageParts(source, row, attachments.get(row.id) ?? []);
    return {
      ...head,
      user: {
        _id: row.author_account_id,
        account:
          authors.get(thread.community_id)?.get(row.author_account_id) ??
          goneAccount(row.author_account_id),
      },
      ...threadPart(thread),
      ...tail,
    };
  });
}

/** A message as stored, for a thread already known to be visible. */
export function messageInThread(
  source: RecordSource,
  messageId: number,
  thread: ThreadRow,
): MessageView | null {
  return messagesOfThreads(source, [{ id: messageId, thread }])[0] ?? null;
}

/** A message as the viewer sees it; null when they may not see its thread. */
export function messageView(
  source: RecordSource,
  messageId: number,
  accountId: number,
): MessageView | null {
  const threadId = threadIdOfMessage(source.db, messageId);
  if (threadId === null) return null;
  const thread = threadRow(source.db, threadId);
  if (!thread || !canSeeThread(source.db, thread, accountId)) return null;
  // Messages of a private thread the viewer removed stay gone for them.
  const hidden = removedThroughOf(source.db, accountId).get(threadId);
  if (hidden !== undefined && messageId <= hidden) return null;
  return messageInThread(source, messageId, thread);
}

export type PageQuery = {
  /** The full address of the listing without its query, for the next page's address. */
  address: string;
  /** The community searched; every thread listed belongs to it. */
  communityId: number;
  /** Who asks: messages of private threads they removed stay hidden from them. */
  viewerId: number;
  threads: ThreadRow[];
  search: string;
  pinned: boolean;
  before: number | null;
  pageSize: number;
};

/** One page of messages of threads the viewer sees, newest first, encoded. */
export function messagePage(source: RecordSource, query: PageQuery): EncodedJson {
  const match = query.search.trim() ? ftsQuery(query.communityId, query.search) : null;
  const empty = new EncodedJson('{"next":"","previous":null,"results":[]}');
  if (query.search.trim() && match === null) return empty;
  if (query.threads.length === 0) return empty;

  const readAt = dataVersion(source.db);
  const entries = pageEntries(source.db, {
    threadIds: query.threads.map((thread) => thread.id),
    match,
    pinned: query.pinned,
    before: query.before,
    hiddenThrough: removedThroughOf(source.db, query.viewerId),
    limit: query.pageSize + 1,
  });
  const pageEntriesShown = entries.slice(0, query.pageSize);
  const byId = new Map(query.threads.map((thread) => [thread.id, thread]));
  const results = encodedMessageRecords(
    source,
    pageEntriesShown.flatMap((entry) => {
      const thread = byId.get(entry.thread_id) ?? threadRow(source.db, entry.thread_id);
      return thread ? [{ entry, thread }] : [];
    }),
    readAt,
  );
  const last = pageEntriesShown[pageEntriesShown.length - 1];
  let next = '';
  if (entries.length > query.pageSize && last) {
    const params = new URLSearchParams();
    if (query.search) params.set('search', query.search);
    if (query.pinned) params.set('pinned', 'True');
    params.set('before', String(last.id));
    next = `${query.address}?${params.toString()}`;
  }
  return new EncodedJson(
    `{"next":${JSON.stringify(next)},"previous":null,"results":[${results.join(',')}]}`,
  );
}
