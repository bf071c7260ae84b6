// Removing an account or a community takes its uploaded files off the disk
// too: the rows go in one transaction, the files once it has committed.

import type { AccountRow } from './accounts';
import type { ServerContext } from './context';

function takeFiles(ctx: ServerContext, where: string, id: number): string[] {
  const names = ctx.db
    .prepare<[number], { stored_name: string }>(`SELECT stored_name FROM files WHERE ${where}`)
    .all(id)
    .map((row) => row.stored_name);
  ctx.db.prepare(`DELETE FROM files WHERE ${where}`).run(id);
  return names;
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
  const files = db.transaction(() => {
    const names = takeFiles(ctx, 'owner_account_id = ?', account.id);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
    db.prepare('DELETE FROM invitations WHERE email = ?').run(account.email);
    return names;
  })();
  files.forEach((name) => ctx.storage.remove(name));
  return communities;
}

export function deleteCommunityData(ctx: ServerContext, communityId: number): void {
  const files = ctx.db.transaction(() => {
    const names = takeFiles(ctx, 'community_id = ?', communityId);
    ctx.db.prepare('DELETE FROM communities WHERE id = ?').run(communityId);
    return names;
  })();
  files.forEach((name) => ctx.storage.remove(name));
}
