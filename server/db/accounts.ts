// Queries on accounts, and on the hashes that deleted accounts leave behind.

import type { Db } from './index';
import { nowIso, prepared } from './index';

export type AccountRow = { id: number; email: string; is_active: number };

export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return prepared<[string], AccountRow>(
    db,
    'SELECT id, email, is_active FROM accounts WHERE email = ?',
  ).get(email);
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return prepared<[number], AccountRow>(
    db,
    'SELECT id, email, is_active FROM accounts WHERE id = ?',
  ).get(id);
}

/** Ids and addresses of several accounts. */
export function accountsByIds(db: Db, ids: readonly number[]): { id: number; email: string }[] {
  return prepared<[string], { id: number; email: string }>(
    db,
    'SELECT id, email FROM accounts WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids));
}

/** The account of an address, made on first use (it stays without a profile until one is made). */
export function findOrCreateAccount(db: Db, email: string): AccountRow {
  const existing = accountByEmail(db, email);
  if (existing) return existing;
  const result = prepared<[string, string], unknown>(
    db,
    'INSERT INTO accounts (email, is_active, created_at) VALUES (?, 1, ?)',
  ).run(email, nowIso());
  return { id: Number(result.lastInsertRowid), email, is_active: 1 };
}

export function setAccountActive(db: Db, accountId: number, active: boolean): void {
  prepared<[number, number], unknown>(db, 'UPDATE accounts SET is_active = ? WHERE id = ?').run(
    active ? 1 : 0,
    accountId,
  );
}

/** Deletes the account; its profiles, memberships, messages and tokens go with it. */
export function deleteAccountRow(db: Db, accountId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM accounts WHERE id = ?').run(accountId);
}

export function isDeletedAddressHash(db: Db, emailHash: string): boolean {
  return (
    prepared<[string], unknown>(db, 'SELECT 1 FROM deleted_accounts WHERE email_hash = ?').get(
      emailHash,
    ) !== undefined
  );
}

export function rememberDeletedAddressHash(db: Db, emailHash: string): void {
  prepared<[string, string], unknown>(
    db,
    'INSERT OR REPLACE INTO deleted_accounts (email_hash, deleted_at) VALUES (?, ?)',
  ).run(emailHash, nowIso());
}
