// Queries on API tokens, which are kept only as hashes.

import type { Db } from './index';
import { nowIso, prepared } from './index';

export function insertTokenHash(db: Db, tokenHash: string, accountId: number): void {
  prepared<[string, number, string], unknown>(
    db,
    'INSERT INTO api_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
  ).run(tokenHash, accountId, nowIso());
}

export function deleteTokensOf(db: Db, accountId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM api_tokens WHERE account_id = ?').run(accountId);
}

/** The active account that owns a token hash, or null. */
export function accountIdOfTokenHash(db: Db, tokenHash: string): number | null {
  return (
    prepared<[string], { account_id: number }>(
      db,
      `SELECT t.account_id FROM api_tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND a.is_active = 1`,
    ).get(tokenHash)?.account_id ?? null
  );
}
