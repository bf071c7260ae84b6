// Queries on pending sign-ins, their links and codes kept as hashes. An account may have
// several: the newest, and those mailed in the minute before it.

import type { Db } from './index';
import { prepared } from './index';

export type SignInLinkRow = {
  id: number;
  account_id: number;
  token_hash: string;
  code_hash: string;
  mailed_at: number;
  expires_at: number;
  failed_attempts: number;
};

/**
 * Starts a sign-in. The account's sign-ins mailed before `keepSince` end (as do expired
 * ones); those mailed since stay good beside the new one.
 */
export function addSignInLink(
  db: Db,
  link: {
    accountId: number;
    tokenHash: string;
    codeHash: string;
    mailedAt: number;
    expiresAt: number;
  },
  keepSince: number,
): void {
  db.transaction(() => {
    prepared<[number, number, number], unknown>(
      db,
      'DELETE FROM login_links WHERE account_id = ? AND (mailed_at < ? OR expires_at <= ?)',
    ).run(link.accountId, keepSince, link.mailedAt);
    prepared<[number, string, string, number, number], unknown>(
      db,
      `INSERT INTO login_links (account_id, token_hash, code_hash, mailed_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(link.accountId, link.tokenHash, link.codeHash, link.mailedAt, link.expiresAt);
  })();
}

/** The account's sign-ins that have not expired at `now`, newest first. */
export function liveSignInLinks(db: Db, accountId: number, now: number): SignInLinkRow[] {
  return prepared<[number, number], SignInLinkRow>(
    db,
    'SELECT * FROM login_links WHERE account_id = ? AND expires_at > ? ORDER BY mailed_at DESC, id DESC',
  ).all(accountId, now);
}

/** How many of the account's sign-ins were mailed since `since`. */
export function signInLinksMailedSince(db: Db, accountId: number, since: number): number {
  return (
    prepared<[number, number], { n: number }>(
      db,
      'SELECT count(*) AS n FROM login_links WHERE account_id = ? AND mailed_at >= ?',
    ).get(accountId, since)?.n ?? 0
  );
}

export function signInLinkByTokenHash(db: Db, tokenHash: string): SignInLinkRow | undefined {
  return prepared<[string], SignInLinkRow>(
    db,
    'SELECT * FROM login_links WHERE token_hash = ?',
  ).get(tokenHash);
}

/** Counts a wrong code against every sign-in of the account; those past `max` end. */
export function countFailedCode(db: Db, accountId: number, max: number): void {
  db.transaction(() => {
    prepared<[number], unknown>(
      db,
      'UPDATE login_links SET failed_attempts = failed_attempts + 1 WHERE account_id = ?',
    ).run(accountId);
    prepared<[number, number], unknown>(
      db,
      'DELETE FROM login_links WHERE account_id = ? AND failed_attempts >= ?',
    ).run(accountId, max);
  })();
}

/** Ends every pending sign-in of the account. */
export function deleteSignInLinks(db: Db, accountId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM login_links WHERE account_id = ?').run(accountId);
}
