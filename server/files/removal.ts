// Removing an account, a community, a thread or a message takes its uploaded files off the
// disk too: the rows go in one transaction, the files once it has committed. A recording or an
// attachment sent to several recipients goes with the last message that carries it.

import type { ServerContext } from '../context';
import { type AccountRow, deleteAccountRow } from '../db/accounts';
import { communityIdsOf, deleteCommunityRow } from '../db/communities';
import { deleteFileRow, isFileUsed, storedNameOf, takeFilesOf } from '../db/files';
import { deleteInvitationsOf } from '../db/invitations';
import {
  type CarriedUploads,
  clearDeletedMessage,
  isTranscriptionCarried,
  uploadsOfMessage,
  uploadsOfThread,
} from '../db/messages';
import { deleteThreadRow } from '../db/threads';
import { deleteTranscription } from '../db/transcriptions';

/**
 * Runs `removeRows` in one transaction; the stored files it answers are taken off the disk once
 * it has committed, so a failed removal leaves every file in place.
 */
function removeRowsThenFiles(ctx: ServerContext, removeRows: () => string[]): void {
  const files = ctx.db.transaction(removeRows)();
  files.forEach((name) => ctx.storage.remove(name));
}

/** Deletes the account and everything it made; answers the communities it was in. */
export function deleteAccountData(ctx: ServerContext, account: AccountRow): number[] {
  const { db } = ctx;
  const communities = communityIdsOf(db, account.id);
  removeRowsThenFiles(ctx, () => {
    const names = takeFilesOf(db, 'account', account.id);
    deleteAccountRow(db, account.id);
    deleteInvitationsOf(db, account.email);
    return names;
  });
  return communities;
}

export function deleteCommunityData(ctx: ServerContext, communityId: number): void {
  removeRowsThenFiles(ctx, () => {
    const names = takeFilesOf(ctx.db, 'community', communityId);
    deleteCommunityRow(ctx.db, communityId);
    return names;
  });
}

/** Deletes the recordings and attachments no message carries any more; answers their files. */
function dropUnusedUploads(ctx: ServerContext, uploads: CarriedUploads): string[] {
  const { db } = ctx;
  const fileIds = new Set(uploads.fileIds);
  for (const transcriptionId of uploads.transcriptionIds) {
    if (isTranscriptionCarried(db, transcriptionId)) continue;
    const recording = deleteTranscription(db, transcriptionId);
    if (recording !== null) fileIds.add(recording);
  }
  const names: string[] = [];
  for (const fileId of fileIds) {
    if (isFileUsed(db, fileId)) continue;
    const name = storedNameOf(db, fileId);
    deleteFileRow(db, fileId);
    if (name !== null) names.push(name);
  }
  return names;
}

/** A deleted message shows nothing, and what only it carried is gone for everybody. */
export function deleteMessageContent(ctx: ServerContext, messageId: number): void {
  removeRowsThenFiles(ctx, () => {
    const uploads = uploadsOfMessage(ctx.db, messageId);
    clearDeletedMessage(ctx.db, messageId);
    return dropUnusedUploads(ctx, uploads);
  });
}

/** Deletes a thread with its messages and what only they carried. */
export function deleteThreadData(ctx: ServerContext, threadId: number): void {
  removeRowsThenFiles(ctx, () => {
    const uploads = uploadsOfThread(ctx.db, threadId);
    deleteThreadRow(ctx.db, threadId);
    return dropUnusedUploads(ctx, uploads);
  });
}
