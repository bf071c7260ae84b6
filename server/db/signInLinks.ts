// Queries on pending sign-ins: at most one per account, its link and code kept as hashes.

import type { Db } from './index';
import { prepared } from './index';

export type SignInLinkRow = {
  account_id: number;
  token_hash: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
};

/** Starts a sign-in, replacing the account's earlier one. */
export function putSignInLink(
  db: Db,
  link: { accountId: number; tokenHash: string; codeHash: string; expiresAt: number },
): void {
  prepared<[number, string, string, number], unknown>(
    db,
    `INSERT INTO login_links (account_id, token_hash, code_hash, expires_at, failed_attempts)
     VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (account_id) DO UPDATE SET token_hash = excluded.token_hash,
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
  ).run(link.accountId, link.tokenHash, link.codeHash, link.expiresAt);
}

export function signInLinkOf(db: Db, accountId: number): SignInLinkRow | undefined {
  return prepared<[number], SignInLinkRow>(
    db,
    'SELECT * FROM login_links WHERE account_id = ?',
  ).get(accountId);
}

export function signInLinkByTokenHash(db: Db, tokenHash: string): SignInLinkRow | undefined {
  return prepared<[string], SignInLinkRow>(
    db,
    'SELECT * FROM login_links WHERE token_hash = ?',
  ).get(tokenHash);
}

export function countFailedCode(db: Db, accountId: number): void {
  prepared<[number], unknown>(
    db,
    'UPDATE login_links SET failed_attempts = failed_attempts + 1 WHERE account_id = ?',
  ).run(accountId);
}

export function deleteSignInLink(db: Db, accountId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM login_links WHERE account_id = ?').run(accountId);
}
