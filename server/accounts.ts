// Accounts and what sign-in gives back.

import type { Db } from './db';
import { nowIso } from './db';
import { sha256 } from './auth';
import { type ProfileView, profileView } from './views';

export type AccountRecord = {
  token: string;
  user_id: number;
  email: string;
  userprofile: ProfileView | null;
  show_create_profile: boolean;
};

export type AccountRow = { id: number; email: string; is_active: number };

export const ACCOUNT_GONE = 'This account does not exist!';

export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return db
    .prepare<[string], AccountRow>('SELECT id, email, is_active FROM accounts WHERE email = ?')
    .get(email);
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db
    .prepare<[number], AccountRow>('SELECT id, email, is_active FROM accounts WHERE id = ?')
    .get(id);
}

export function isDeletedAddress(db: Db, email: string): boolean {
  return (
    db.prepare('SELECT 1 FROM deleted_accounts WHERE email_hash = ?').get(sha256(email)) !==
    undefined
  );
}

/** The account of an address, made on first use (it stays without a profile until one is made). */
export function findOrCreateAccount(db: Db, email: string): AccountRow {
  const existing = accountByEmail(db, email);
  if (existing) return existing;
  const result = db
    .prepare('INSERT INTO accounts (email, is_active, created_at) VALUES (?, 1, ?)')
    .run(email, nowIso());
  return { id: Number(result.lastInsertRowid), email, is_active: 1 };
}

export function accountRecord(db: Db, account: AccountRow, token: string): AccountRecord {
  const userprofile = profileView(db, account.id, null);
  // A profile made for a community (after joining by link) counts too.
  const anyProfile =
    userprofile !== null ||
    db.prepare('SELECT 1 FROM profiles WHERE account_id = ? LIMIT 1').get(account.id) !== undefined;
  return {
    token,
    user_id: account.id,
    email: account.email,
    userprofile,
    show_create_profile: !anyProfile,
  };
}

/**
 * Turns the address's open invitations into memberships. Proving the address
 * (by signing in) is what joins a community one was invited to.
 */
export function acceptInvitations(db: Db, account: AccountRow): number[] {
  const pending = db
    .prepare<[string], { id: number; community_id: number }>(
      'SELECT id, community_id FROM invitations WHERE email = ? AND verified = 0',
    )
    .all(account.email);
  const joined: number[] = [];
  db.transaction(() => {
    for (const invitation of pending) {
      const added = db
        .prepare(
          `INSERT INTO members (community_id, account_id, is_admin, joined_at) VALUES (?, ?, 0, ?)
           ON CONFLICT (community_id, account_id) DO NOTHING`,
        )
        .run(invitation.community_id, account.id, nowIso());
      db.prepare('UPDATE invitations SET verified = 1 WHERE id = ?').run(invitation.id);
      if (added.changes > 0) joined.push(invitation.community_id);
    }
  })();
  return joined;
}

/** Communities the account administers (it cannot leave them, nor go away while it does). */
export function administeredCommunityIds(db: Db, accountId: number): number[] {
  return db
    .prepare<[number], { community_id: number }>(
      'SELECT community_id FROM members WHERE account_id = ? AND is_admin = 1',
    )
    .all(accountId)
    .map((row) => row.community_id);
}
