// Records as the app reads them, built for one viewer: the same thread shows
// each member their own unread count, archive state and private partner.
// Every builder answers null when the viewer may not see the thing, so the
// live channel can ask for each member's view and skip those who get null.

import type { Db } from './db';
import { prepared } from './db';

/** The address the app reaches this server at, used for file addresses and page links. */
const publicBases = new WeakMap<Db, string>();

export function setPublicBaseUrl(db: Db, baseUrl: string): void {
  publicBases.set(db, baseUrl.replace(/\/+$/, ''));
}

export function publicBaseUrl(db: Db): string {
  return publicBases.get(db) ?? 'http://127.0.0.1:8000';
}

export function fileUrl(db: Db, storedName: string | null | undefined): string {
  return storedName ? `${publicBaseUrl(db)}/media/${storedName}` : '';
}

export type ProfileView = {
  id: number;
  name: string;
  position: string;
  phone: string;
  picture: string;
};

export type AccountSummaryView = {
  id: number;
  email: string;
  userprofile: ProfileView | null;
  representation_name: string;
  avatar_letter: string;
};

export type MemberView = {
  id: number;
  community_id: number;
  is_admin: boolean;
  email: string;
  account: AccountSummaryView;
  profile: ProfileView | null;
  is_thread_member?: boolean;
};

export type CommunityView = {
  id: number;
  name: string;
  description: string;
  image: string;
  is_admin: boolean;
  number_of_members: number;
  request_community_member: MemberView;
  created_at: string;
};

export type TranscriptionView = {
  id: number;
  status: 'UPLOADED' | 'TRANSCRIBING' | 'TRANSCRIBED';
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

type ProfileRow = {
  id: number;
  name: string;
  position: string;
  phone: string;
  picture: string | null;
};

type AccountRow = { id: number; email: string };

type MemberRow = { id: number; community_id: number; account_id: number; is_admin: number };

type CommunityRow = {
  id: number;
  name: string;
  description: string;
  image: string | null;
  created_at: string;
};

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

type MessageRow = {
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

type TranscriptionRow = {
  id: number;
  status: TranscriptionView['status'];
  local_recognized_text: string;
  transcript: string | null;
  community_id: number | null;
  recording: string | null;
  created_at: string;
};

type AttachmentRow = {
  id: number;
  stored_name: string;
  original_name: string;
  size: number;
  media_type: string;
  created_at: string;
};

function profileRow(db: Db, accountId: number, communityId: number | null): ProfileRow | undefined {
  return prepared<[number, number], ProfileRow>(
    db,
    `SELECT p.id, p.name, p.position, p.phone, f.stored_name AS picture
       FROM profiles p LEFT JOIN files f ON f.id = p.picture_file_id
       WHERE p.account_id = ? AND IFNULL(p.community_id, 0) = ?`,
  ).get(accountId, communityId ?? 0);
}

export function profileView(
  db: Db,
  accountId: number,
  communityId: number | null,
): ProfileView | null {
  const row = profileRow(db, accountId, communityId);
  return row ? profileFromRow(db, row) : null;
}

/** The display text for an account without a profile name: its address's local part. */
export function representationName(email: string): string {
  return email.split('@')[0] ?? email;
}

/** An account as shown inside a community: its profile there, else its own profile. */
export function accountSummary(
  db: Db,
  accountId: number,
  communityId: number | null,
): AccountSummaryView | null {
  const account = prepared<[number], AccountRow>(
    db,
    'SELECT id, email FROM accounts WHERE id = ?',
  ).get(accountId);
  if (!account) return null;
  const chosen =
    (communityId !== null ? profileRow(db, accountId, communityId) : undefined) ??
    profileRow(db, accountId, null);
  return summaryOf(db, account, chosen);
}

function profileFromRow(db: Db, row: ProfileRow): ProfileView {
  return {
    id: row.id,
    name: row.name,
    position: row.position,
    phone: row.phone,
    picture: fileUrl(db, row.picture),
  };
}

function summaryOf(
  db: Db,
  account: AccountRow,
  profile: ProfileRow | undefined,
): AccountSummaryView {
  const userprofile = profile ? profileFromRow(db, profile) : null;
  const representation = representationName(account.email);
  const letterSource = userprofile?.name.trim() || representation;
  return {
    id: account.id,
    email: account.email,
    userprofile,
    representation_name: representation,
    avatar_letter: (Array.from(letterSource)[0] ?? '?').toUpperCase(),
  };
}

/** Stands in for an account that no longer exists. */
function goneAccount(id: number): AccountSummaryView {
  return {
    id,
    email: '',
    userprofile: null,
    representation_name: 'Deleted account',
    avatar_letter: '?',
  };
}

function memberFromRow(db: Db, row: MemberRow): MemberView | null {
  const account = accountSummary(db, row.account_id, row.community_id);
  if (!account) return null;
  return {
    id: row.id,
    community_id: row.community_id,
    is_admin: row.is_admin === 1,
    email: account.email,
    account,
    profile: account.userprofile,
  };
}

export function memberViewById(db: Db, memberId: number): MemberView | null {
  const row = prepared<[number], MemberRow>(
    db,
    'SELECT id, community_id, account_id, is_admin FROM members WHERE id = ?',
  ).get(memberId);
  return row ? memberFromRow(db, row) : null;
}

export function memberViewOf(db: Db, communityId: number, accountId: number): MemberView | null {
  const row = memberRow(db, communityId, accountId);
  return row ? memberFromRow(db, row) : null;
}

export function memberRow(db: Db, communityId: number, accountId: number): MemberRow | undefined {
  return prepared<[number, number], MemberRow>(
    db,
    'SELECT id, community_id, account_id, is_admin FROM members WHERE community_id = ? AND account_id = ?',
  ).get(communityId, accountId);
}

/** Every member of a community, administrator first, then by joining order. */
export function communityMembers(db: Db, communityId: number): MemberView[] {
  return prepared<[number], MemberRow>(
    db,
    `SELECT id, community_id, account_id, is_admin FROM members
       WHERE community_id = ? ORDER BY is_admin DESC, id`,
  )
    .all(communityId)
    .map((row) => memberFromRow(db, row))
    .filter((member): member is MemberView => member !== null);
}

export function memberAccountIds(db: Db, communityId: number): number[] {
  return prepared<[number], { account_id: number }>(
    db,
    'SELECT account_id FROM members WHERE community_id = ? ORDER BY id',
  )
    .all(communityId)
    .map((row) => row.account_id);
}

export function communityView(
  db: Db,
  communityId: number,
  accountId: number,
): CommunityView | null {
  const own = memberViewOf(db, communityId, accountId);
  if (!own) return null;
  const row = prepared<[number], CommunityRow>(
    db,
    `SELECT c.id, c.name, c.description, f.stored_name AS image, c.created_at
       FROM communities c LEFT JOIN files f ON f.id = c.image_file_id WHERE c.id = ?`,
  ).get(communityId);
  if (!row) return null;
  const count = prepared<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM members WHERE community_id = ?',
  ).get(communityId);
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: fileUrl(db, row.image),
    is_admin: own.is_admin,
    number_of_members: count?.n ?? 0,
    request_community_member: own,
    created_at: row.created_at,
  };
}

export function threadRow(db: Db, threadId: number): ThreadRow | undefined {
  return prepared<[number], ThreadRow>(db, 'SELECT * FROM threads WHERE id = ?').get(threadId);
}

/** The two accounts of a private thread. */
export function privatePair(thread: ThreadRow): [number, number] | null {
  const parts = thread.private_pair?.split(':').map(Number);
  return parts && parts.length === 2 ? [parts[0] ?? 0, parts[1] ?? 0] : null;
}

/**
 * Who sees a thread: members of its community see its open threads; a
 * private thread only its two people; a closed public one only its members.
 */
export function canSeeThread(db: Db, thread: ThreadRow, accountId: number): boolean {
  if (!memberRow(db, thread.community_id, accountId)) return false;
  if (thread.is_private === 1) return privatePair(thread)?.includes(accountId) ?? false;
  if (thread.open === 1) return true;
  return isThreadMember(db, thread.id, accountId);
}

export function isThreadMember(db: Db, threadId: number, accountId: number): boolean {
  const row = prepared<[number, number], { is_member: number }>(
    db,
    'SELECT is_member FROM thread_members WHERE thread_id = ? AND account_id = ?',
  ).get(threadId, accountId);
  return row?.is_member === 1;
}

/** The accounts that see a thread (for the live channel). */
export function threadAudienceIds(db: Db, threadId: number): number[] {
  const thread = threadRow(db, threadId);
  if (!thread) return [];
  return memberAccountIds(db, thread.community_id).filter((id) => canSeeThread(db, thread, id));
}

function threadState(
  db: Db,
  threadId: number,
  accountId: number,
): { is_archived: number; last_read_message_id: number } {
  return (
    prepared<[number, number], { is_archived: number; last_read_message_id: number }>(
      db,
      'SELECT is_archived, last_read_message_id FROM thread_members WHERE thread_id = ? AND account_id = ?',
    ).get(threadId, accountId) ?? { is_archived: 0, last_read_message_id: 0 }
  );
}

/**
 * The other person of a private thread. Someone who has left the community,
 * or deleted the account, still has a name there, so the thread stays readable.
 */
function receiverOf(db: Db, communityId: number, accountId: number): MemberView {
  const member = memberViewOf(db, communityId, accountId);
  if (member) return member;
  const account = accountSummary(db, accountId, communityId) ?? goneAccount(accountId);
  return {
    id: 0,
    community_id: communityId,
    is_admin: false,
    email: account.email,
    account,
    profile: account.userprofile,
  };
}

export function threadView(db: Db, threadId: number, accountId: number): ThreadView | null {
  return threadViewsFor(db, threadId, [accountId]).get(accountId) ?? null;
}

type Tally = { total: number; byAuthor: Map<number | null, number> };

/**
 * The thread as each of `accountIds` sees it, leaving out those who may not see it. The parts
 * every viewer shares (the thread, its last message, the unread tallies per read mark) are read
 * once, and viewers whose records come out the same share one object, so the live channel
 * builds and encodes each distinct record once for a whole community.
 */
export function threadViewsFor(
  db: Db,
  threadId: number,
  accountIds: readonly number[],
): Map<number, ThreadView> {
  const views = new Map<number, ThreadView>();
  const thread = threadRow(db, threadId);
  if (!thread) return views;
  const viewers = accountIds.filter((accountId) => canSeeThread(db, thread, accountId));
  if (viewers.length === 0) return views;

  // Unread: messages after the viewer's read mark that others wrote, tallied once per mark.
  // Without a mark that is every shown message, kept per author in thread_tallies; after a mark
  // the count walks only the messages since, so it costs what is unread, not the thread's length.
  const tallies = new Map<number, Tally>();
  const tallyAfter = (mark: number): Tally => {
    let tally = tallies.get(mark);
    if (!tally) {
      const rows =
        mark === 0
          ? prepared<[number], { author: number | null; n: number }>(
              db,
              'SELECT author_key AS author, n FROM thread_tallies WHERE thread_id = ?',
            ).all(threadId)
          : prepared<[number, number], { author: number | null; n: number }>(
              db,
              `SELECT author_account_id AS author, COUNT(*) AS n FROM messages
                 WHERE thread_id = ? AND id > ? AND is_deleted = 0 GROUP BY author_account_id`,
            ).all(threadId, mark);
      tally = { total: 0, byAuthor: new Map() };
      for (const row of rows) {
        tally.total += row.n;
        tally.byAuthor.set(row.author, row.n);
      }
      tallies.set(mark, tally);
    }
    return tally;
  };
  const last = prepared<[number], { id: number }>(
    db,
    'SELECT id FROM messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1',
  ).get(threadId);
  const lastMessage = last ? messageFromId(db, last.id, thread) : null;
  // The newest message the viewer did not write: the newest of all, unless it is their own.
  const newest = prepared<[number], { author: number | null; created_at: string }>(
    db,
    `SELECT author_account_id AS author, created_at FROM messages
       WHERE thread_id = ? AND is_deleted = 0 ORDER BY id DESC LIMIT 1`,
  ).get(threadId);
  let newestFromOthersOfAuthor: string | null | undefined;
  const lastFromOthers = (accountId: number): string | null => {
    if (!newest) return null;
    if (newest.author === null || newest.author !== accountId) return newest.created_at;
    if (newestFromOthersOfAuthor === undefined) {
      newestFromOthersOfAuthor =
        prepared<[number, number], { created_at: string }>(
          db,
          `SELECT created_at FROM messages WHERE thread_id = ? AND author_account_id IS NOT ?
             AND is_deleted = 0 ORDER BY id DESC LIMIT 1`,
        ).get(threadId, accountId)?.created_at ?? null;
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
      if (other !== undefined) receiver = receiverOf(db, thread.community_id, other);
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

export function transcriptionView(db: Db, transcriptionId: number): TranscriptionView | null {
  return transcriptionsByIds(db, [transcriptionId]).get(transcriptionId) ?? null;
}

function transcriptionFromRow(db: Db, row: TranscriptionRow): TranscriptionView {
  const text = row.status === 'TRANSCRIBED' ? (row.transcript ?? row.local_recognized_text) : '';
  return {
    id: row.id,
    status: row.status,
    text,
    transcript: text,
    local_recognized_text: row.local_recognized_text,
    recording: fileUrl(db, row.recording),
    community: row.community_id,
    created_at: row.created_at,
  };
}

export function attachmentView(db: Db, row: AttachmentRow): AttachmentView {
  return {
    id: row.id,
    attachment: fileUrl(db, row.stored_name),
    original_attachment_name: row.original_name,
    attachment_size: row.size,
    media_type: row.media_type,
    date_created: row.created_at,
  };
}

type ProfileOfRow = ProfileRow & { account_id: number; community_id: number | null };

/** Account summaries of several people inside one community, in two queries. */
function accountSummaries(
  db: Db,
  accountIds: number[],
  communityId: number,
): Map<number, AccountSummaryView> {
  const ids = JSON.stringify(accountIds);
  const accounts = prepared<[string], AccountRow>(
    db,
    'SELECT id, email FROM accounts WHERE id IN (SELECT value FROM json_each(?))',
  ).all(ids);
  const profiles = prepared<[string, number], ProfileOfRow>(
    db,
    `SELECT p.account_id, p.community_id, p.id, p.name, p.position, p.phone,
            f.stored_name AS picture
       FROM profiles p LEFT JOIN files f ON f.id = p.picture_file_id
       WHERE p.account_id IN (SELECT value FROM json_each(?))
         AND (p.community_id IS NULL OR p.community_id = ?)`,
  ).all(ids, communityId);
  const summaries = new Map<number, AccountSummaryView>();
  for (const account of accounts) {
    const own = profiles.filter((profile) => profile.account_id === account.id);
    // Their profile in this community comes first, then their own.
    const chosen =
      own.find((profile) => profile.community_id === communityId) ??
      own.find((profile) => profile.community_id === null);
    summaries.set(account.id, summaryOf(db, account, chosen));
  }
  return summaries;
}

function transcriptionsByIds(db: Db, ids: number[]): Map<number, TranscriptionView> {
  const views = new Map<number, TranscriptionView>();
  if (ids.length === 0) return views;
  prepared<[string], TranscriptionRow>(
    db,
    `SELECT t.id, t.status, t.local_recognized_text, t.transcript, t.community_id, t.created_at,
            f.stored_name AS recording
       FROM transcriptions t LEFT JOIN files f ON f.id = t.file_id
       WHERE t.id IN (SELECT value FROM json_each(?))`,
  )
    .all(JSON.stringify(ids))
    .forEach((row) => views.set(row.id, transcriptionFromRow(db, row)));
  return views;
}

function attachmentsByMessage(
  db: Db,
  messageIds: number[],
): Map<number, { community_attachment: AttachmentView }[]> {
  const lists = new Map<number, { community_attachment: AttachmentView }[]>();
  if (messageIds.length === 0) return lists;
  prepared<[string], AttachmentRow & { message_id: number }>(
    db,
    `SELECT a.message_id, f.id, f.stored_name, f.original_name, f.size, f.media_type, f.created_at
       FROM message_attachments a JOIN files f ON f.id = a.file_id
       WHERE a.message_id IN (SELECT value FROM json_each(?)) ORDER BY a.message_id, a.position`,
  )
    .all(JSON.stringify(messageIds))
    .forEach((row) => {
      const list = lists.get(row.message_id) ?? [];
      list.push({ community_attachment: attachmentView(db, row) });
      lists.set(row.message_id, list);
    });
  return lists;
}

/**
 * Messages of threads already known to be visible, in the given order. A
 * page is built with a handful of queries for all its messages together,
 * not a handful per message.
 */
export function messagesOfThreads(
  db: Db,
  entries: { id: number; thread: ThreadRow }[],
): MessageView[] {
  if (entries.length === 0) return [];
  const rows = new Map(
    prepared<[string], MessageRow>(
      db,
      'SELECT * FROM messages WHERE id IN (SELECT value FROM json_each(?))',
    )
      .all(JSON.stringify(entries.map((entry) => entry.id)))
      .map((row) => [row.id, row]),
  );
  const found = entries.flatMap(({ id, thread }) => {
    const row = rows.get(id);
    return row ? [{ row, thread }] : [];
  });
  // A person's name and picture differ per community.
  const authors = new Map<number, Map<number, AccountSummaryView>>();
  for (const communityId of new Set(found.map(({ thread }) => thread.community_id))) {
    const people = found
      .filter(({ thread }) => thread.community_id === communityId)
      .map(({ row }) => row.author_account_id);
    authors.set(communityId, accountSummaries(db, [...new Set(people)], communityId));
  }
  const shown = found.filter(({ row }) => row.is_deleted !== 1);
  const transcriptions = transcriptionsByIds(db, [
    ...new Set(
      shown.flatMap(({ row }) => (row.transcription_id === null ? [] : [row.transcription_id])),
    ),
  ]);
  const attachments = attachmentsByMessage(
    db,
    shown.map(({ row }) => row.id),
  );
  return found.map(({ row, thread }) => {
    // A deleted message keeps its place in the thread but shows none of its content.
    const deleted = row.is_deleted === 1;
    const transcription =
      !deleted && row.transcription_id !== null
        ? (transcriptions.get(row.transcription_id) ?? null)
        : null;
    return {
      _id: row.id,
      id: row.id,
      device_generated_id: row.device_generated_id,
      text: deleted ? '' : row.text,
      createdAt: row.created_at,
      user: {
        _id: row.author_account_id,
        account:
          authors.get(thread.community_id)?.get(row.author_account_id) ??
          goneAccount(row.author_account_id),
      },
      thread: thread.id,
      thread_name: thread.name,
      community_id: thread.community_id,
      is_deleted: deleted,
      is_pinned: row.is_pinned === 1,
      sent: true,
      received: true,
      pending: false,
      audio: transcription?.recording ?? '',
      transcription,
      attachments: deleted ? [] : (attachments.get(row.id) ?? []),
    };
  });
}

/** A message as stored, for a thread already known to be visible. */
function messageFromId(db: Db, messageId: number, thread: ThreadRow): MessageView | null {
  return messagesOfThreads(db, [{ id: messageId, thread }])[0] ?? null;
}

export function messageView(db: Db, messageId: number, accountId: number): MessageView | null {
  const found = prepared<[number], { thread_id: number }>(
    db,
    'SELECT thread_id FROM messages WHERE id = ?',
  ).get(messageId);
  if (!found) return null;
  const thread = threadRow(db, found.thread_id);
  if (!thread || !canSeeThread(db, thread, accountId)) return null;
  return messageFromId(db, messageId, thread);
}

/**
 * The threads of a community that the viewer sees, oldest first: the app appends threads it learns
 * of later at the end and never sorts, so a fixed order keeps rows from jumping between reloads.
 */
export function visibleThreadIds(db: Db, communityId: number, accountId: number): number[] {
  return prepared<[number], ThreadRow>(
    db,
    'SELECT t.* FROM threads t WHERE t.community_id = ? ORDER BY t.id',
  )
    .all(communityId)
    .filter((thread) => canSeeThread(db, thread, accountId))
    .map((thread) => thread.id);
}
