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

/** The active account that owns a token hash used at `usedSince` or later, or null. */
export function accountIdOfTokenHash(db: Db, tokenHash: string, usedSince = 0): number | null {
  return (
    prepared<[string, number], { account_id: number }>(
      db,
      `SELECT t.account_id FROM api_tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.last_used_at >= ? AND a.is_active = 1`,
    ).get(tokenHash, usedSince)?.account_id ?? null
  );
}

/** Marks a token used at `now`, unless it was marked after `markedSince` already. */
export function markTokenUsed(db: Db, tokenHash: string, now: number, markedSince: number): void {
  prepared<[number, string, number], unknown>(
    db,
    'UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
  ).run(now, tokenHash, markedSince);
}
