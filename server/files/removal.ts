// Removing an account or a community takes its uploaded files off the disk
// too: the rows go in one transaction, the files once it has committed.

import type { ServerContext } from '../context';
import { type AccountRow, deleteAccountRow } from '../db/accounts';
import { communityIdsOf, deleteCommunityRow } from '../db/communities';
import { takeFilesOf } from '../db/files';
import { deleteInvitationsOf } from '../db/invitations';

/** Deletes the account and everything it made; answers the communities it was in. */
export function deleteAccountData(ctx: ServerContext, account: AccountRow): number[] {
  const { db } = ctx;
  const communities = communityIdsOf(db, account.id);
  const files = db.transaction(() => {
    const names = takeFilesOf(db, 'account', account.id);
    deleteAccountRow(db, account.id);
    deleteInvitationsOf(db, account.email);
    return names;
  })();
  files.forEach((name) => ctx.storage.remove(name));
  return communities;
}

export function deleteCommunityData(ctx: ServerContext, communityId: number): void {
  const files = ctx.db.transaction(() => {
    const names = takeFilesOf(ctx.db, 'community', communityId);
    deleteCommunityRow(ctx.db, communityId);
    return names;
  })();
  files.forEach((name) => ctx.storage.remove(name));
}
