// Who may see and do what. The `can…` rules answer yes or no; each `require…` check answers the
// row it found or refuses: 404 where the caller may not learn that the thing exists, 403 where
// they may see it but not change it.

import type { ServerContext } from './context';
import type { Db } from './db';
import { accountById } from './db/accounts';
import { type MemberRow, administeredCommunityIds, memberRow } from './db/communities';
import { ownsAttachment } from './db/files';
import { type InvitationRow, acceptInvitation, openInvitation } from './db/invitations';
import { threadIdsOfTranscription } from './db/messages';
import { accountBytes, communityBytes } from './db/storage';
import {
  type ThreadRow,
  isRemovedFor,
  isThreadMember,
  threadRow,
  threadsOfCommunity,
} from './db/threads';
import { ownsRecording, transcriptionAuthor } from './db/transcriptions';
import { badRequest, fail, forbidden, notFound } from './http/errors';

/** The two accounts of a private thread. */
export function privatePair(thread: ThreadRow): [number, number] | null {
  const parts = thread.private_pair?.split(':').map(Number);
  return parts && parts.length === 2 ? [parts[0] ?? 0, parts[1] ?? 0] : null;
}

/**
 * Who sees a thread: members of its community see its open threads; a private thread only its
 * two people, each until they remove it (and again once someone writes in it); a closed public
 * one only its members.
 */
export function canSeeThread(db: Db, thread: ThreadRow, accountId: number): boolean {
  if (!memberRow(db, thread.community_id, accountId)) return false;
  if (thread.is_private === 1) {
    return (
      (privatePair(thread)?.includes(accountId) ?? false) && !isRemovedFor(db, thread.id, accountId)
    );
  }
  if (thread.open === 1) return true;
  return isThreadMember(db, thread.id, accountId);
}

/**
 * The threads of a community that the viewer sees, oldest first: the app appends threads it
 * learns of later at the end and never sorts, so a fixed order keeps rows from jumping between
 * reloads.
 */
export function visibleThreads(db: Db, communityId: number, accountId: number): ThreadRow[] {
  return threadsOfCommunity(db, communityId).filter((thread) =>
    canSeeThread(db, thread, accountId),
  );
}

/** The thread's administrator, or the community's, may change or delete a public thread. */
export function canManageThread(db: Db, thread: ThreadRow, accountId: number): boolean {
  if (thread.admin_account_id === accountId) return true;
  return memberRow(db, thread.community_id, accountId)?.is_admin === 1;
}

/** Either person of a private thread may remove it; a public one only its administrators. */
export function canDeleteThread(db: Db, thread: ThreadRow, accountId: number): boolean {
  return thread.is_private === 1
    ? (privatePair(thread)?.includes(accountId) ?? false)
    : canManageThread(db, thread, accountId);
}

/** In an open thread with comments turned off only the thread's administrator writes. */
export function canPostIn(thread: ThreadRow, accountId: number): boolean {
  if (thread.is_private === 1 || thread.disable_comments !== 1) return true;
  return thread.admin_account_id === accountId;
}

/**
 * A transcript is read by its author, and by whoever sees a message that carries it: a
 * recording not yet sent, or sent in a thread someone cannot see, is not theirs to read.
 */
export function canReadTranscription(
  db: Db,
  transcription: { id: number; community: number | null },
  accountId: number,
): boolean {
  if (transcription.community === null || !memberRow(db, transcription.community, accountId)) {
    return false;
  }
  if (transcriptionAuthor(db, transcription.id) === accountId) return true;
  return threadIdsOfTranscription(db, transcription.id).some((threadId) => {
    const thread = threadRow(db, threadId);
    return thread !== undefined && canSeeThread(db, thread, accountId);
  });
}

/** An open invitation of the account's address to the community, if there is one. */
export function invitationFor(
  db: Db,
  communityId: number,
  accountId: number,
): InvitationRow | undefined {
  const account = accountById(db, accountId);
  return account ? openInvitation(db, communityId, account.email) : undefined;
}

/**
 * The caller's membership. Someone invited becomes a member by their first act in the
 * community (opening it, its threads or its members, making a profile for it): being invited
 * alone makes nobody visible to the others.
 */
export function requireMember(
  ctx: ServerContext,
  communityId: number,
  accountId: number,
): MemberRow {
  const member = memberRow(ctx.db, communityId, accountId) ?? join(ctx, communityId, accountId);
  if (!member) notFound('Community not found.');
  return member;
}

function join(ctx: ServerContext, communityId: number, accountId: number): MemberRow | undefined {
  const invitation = invitationFor(ctx.db, communityId, accountId);
  if (!invitation) return undefined;
  const member = acceptInvitation(ctx.db, invitation, accountId);
  ctx.hub.communityUpdated(communityId);
  return member;
}

/** The community's administrator; nobody joins by asking for what only an administrator may do. */
export function requireAdmin(
  ctx: ServerContext,
  communityId: number,
  accountId: number,
): MemberRow {
  const member = memberRow(ctx.db, communityId, accountId);
  if (!member) notFound('Community not found.');
  if (member.is_admin !== 1) forbidden("Only the community's administrator may do this.");
  return member;
}

export function requireThread(ctx: ServerContext, threadId: number, accountId: number): ThreadRow {
  const thread = threadRow(ctx.db, threadId);
  if (!thread || !canSeeThread(ctx.db, thread, accountId)) notFound('Thread not found.');
  return thread;
}

/** An administrator hands over or deletes their communities before closing the account. */
export function requireAdministersNothing(ctx: ServerContext, accountId: number): void {
  if (administeredCommunityIds(ctx.db, accountId).length > 0) {
    forbidden('Hand over or delete the communities you administer first.');
  }
}

/** A message carries only recordings and attachments its author uploaded into its community. */
export function requireOwnUploads(
  ctx: ServerContext,
  accountId: number,
  communityId: number,
  uploads: { transcriptionId: number | null; attachmentIds: readonly number[] },
): void {
  const { transcriptionId, attachmentIds } = uploads;
  if (transcriptionId !== null && !ownsRecording(ctx.db, transcriptionId, accountId, communityId)) {
    badRequest('Unknown recording.');
  }
  for (const fileId of attachmentIds) {
    if (!ownsAttachment(ctx.db, fileId, accountId, communityId)) badRequest('Unknown attachment.');
  }
}

/** What an upload or a message adds may not take its account or community past their bounds. */
export function requireStorageRoom(
  ctx: ServerContext,
  place: { accountId: number; communityId: number | null; bytes: number },
): void {
  const { accountBytes: accountMax, communityBytes: communityMax } = ctx.config.storageLimit;
  const size = (bytes: number) =>
    bytes >= 1024 * 1024
      ? `${Math.floor(bytes / (1024 * 1024))} MB`
      : `${Math.floor(bytes / 1024)} kB`;
  if (accountBytes(ctx.db, place.accountId) + place.bytes > accountMax) {
    fail(413, `Your messages and files may take up ${size(accountMax)}; delete some to make room.`);
  }
  if (
    place.communityId !== null &&
    communityBytes(ctx.db, place.communityId) + place.bytes > communityMax
  ) {
    fail(413, `This community may keep ${size(communityMax)} of messages and files; it is full.`);
  }
}
