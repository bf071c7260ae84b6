// Queries on API tokens, which are kept only as hashes, with the time each was last used.

import type { Db } from './index';
import { nowIso, prepared } from './index';

export function insertTokenHash(db: Db, tokenHash: string, accountId: number, now: number): void {
  prepared<[string, number, string, number], unknown>(
    db,
    'INSERT INTO api_tokens (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, accountId, nowIso(), now);
}

export function deleteTokensOf(db: Db, accountId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM api_tokens WHERE account_id = ?').run(accountId);
}

/** The active account that owns a token hash, and when the token was last used. */
export function tokenOwner(
  db: Db,
  tokenHash: string,
): { account_id: number; last_used_at: number } | undefined {
  return prepared<[string], { account_id: number; last_used_at: number }>(
    db,
    `SELECT t.account_id, t.last_used_at FROM api_tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.token_hash = ? AND a.is_active = 1`,
  ).get(tokenHash);
}

export function markTokenUsed(db: Db, tokenHash: string, now: number): void {
  prepared<[number, string], unknown>(
    db,
    'UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?',
  ).run(now, tokenHash);
}
