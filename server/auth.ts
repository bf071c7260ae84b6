/*
 * Issues, looks up and revokes the API tokens that sign requests in. The plain token is handed out
 * once, at issue, while the table holds its SHA-256 hex digest, so a lookup hashes the presented
 * token and compares digests. A request's header is parsed first, then looked up, and a failure at
 * either step ends in a 401.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso, prepared } from './db';
import { fail } from './errors';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The default 32 bytes become 43 characters, since base64url carries 6 bits in each and adds no
 * padding.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Makes a new API token for the account; only its hash is kept. */
export function issueApiToken(db: Db, accountId: number): string {
  const token = randomToken();
  db.prepare('INSERT INTO api_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    accountId,
    nowIso(),
  );
  return token;
}

export function revokeApiTokens(db: Db, accountId: number): void {
  db.prepare('DELETE FROM api_tokens WHERE account_id = ?').run(accountId);
}

export function accountIdForToken(db: Db, token: string): number | null {
  if (!token) return null;
  // The join makes a token of a deactivated account answer null although its row still exists.
  const row = prepared<[string], { account_id: number }>(
    db,
    `SELECT t.account_id FROM api_tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.token_hash = ? AND a.is_active = 1`,
  ).get(sha256(token));
  return row?.account_id ?? null;
}

/** Reads "token <t>" (the word and one blank) from an authorization header value. */
export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const header = Array.isArray(value) ? value[0] : value;
  // The character class is the base64url alphabet of randomToken, so "token abc=" or a second
  // blank gives null.
  const match = /^token ([A-Za-z0-9_-]+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

/** The signed-in account of a request, or a 401 refusal. */
export function requireAccount(db: Db, request: FastifyRequest): number {
  if (!request.headers.authorization) fail(401, 'Authentication credentials were not provided.');
  const token = tokenFromHeader(request.headers.authorization);
  const accountId = token ? accountIdForToken(db, token) : null;
  if (accountId === null) fail(401, 'Invalid token.');
  return accountId;
}
