// Removing an account or a community takes its uploaded files off the disk too.

import type { AccountRow } from './accounts';
import type { ServerContext } from './context';

function removeFiles(ctx: ServerContext, where: string, id: number): void {
  const rows = ctx.db
    .prepare<[number], { stored_name: string }>(`SELECT stored_name FROM files WHERE ${where}`)
    .all(id);
  ctx.db.prepare(`DELETE FROM files WHERE ${where}`).run(id);
  rows.forEach((row) => ctx.storage.remove(row.stored_name));
}

/** Deletes the account and everything it made; answers the communities it was in. */
export function deleteAccountData(ctx: ServerContext, account: AccountRow): number[] {
  const { db } = ctx;
  const communities = db
    .prepare<[number], { community_id: number }>(
      'SELECT community_id FROM members WHERE account_id = ?',
    )
    .all(account.id)
    .map((row) => row.community_id);
  db.transaction(() => {
    removeFiles(ctx, 'owner_account_id = ?', account.id);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
    db.prepare('DELETE FROM invitations WHERE email = ?').run(account.email);
  })();
  return communities;
}

export function deleteCommunityData(ctx: ServerContext, communityId: number): void {
  ctx.db.transaction(() => {
    removeFiles(ctx, 'community_id = ?', communityId);
    ctx.db.prepare('DELETE FROM communities WHERE id = ?').run(communityId);
  })();
}
