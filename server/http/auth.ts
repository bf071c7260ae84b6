import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { accountIdOfTokenHash, deleteTokensOf, insertTokenHash } from '../db/tokens';
import { fail } from './errors';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Makes a new API token for the account; only its hash is kept. */
export function issueApiToken(db: Db, accountId: number): string {
  const token = randomToken();
  insertTokenHash(db, sha256(token), accountId);
  return token;
}

export function revokeApiTokens(db: Db, accountId: number): void {
  deleteTokensOf(db, accountId);
}

export function accountIdForToken(db: Db, token: string): number | null {
  if (!token) return null;
  return accountIdOfTokenHash(db, sha256(token));
}

/** Reads "token <t>" (the word and one blank) from an authorization header value. */
export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const header = Array.isArray(value) ? value[0] : value;
  const match = /^token ([A-Za-z0-9_-]+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

/**
 * The signed-in account of a request, or a 401 refusal. The request counts against the
 * account's allowance (a 429 once it is used up).
 */
export function requireAccount(
  ctx: Pick<ServerContext, 'db' | 'requests'>,
  request: FastifyRequest,
): number {
  if (!request.headers.authorization) fail(401, 'Authentication credentials were not provided.');
  const token = tokenFromHeader(request.headers.authorization);
  const accountId = token ? accountIdForToken(ctx.db, token) : null;
  if (accountId === null) fail(401, 'Invalid token.');
  ctx.requests.take(accountId, 1);
  return accountId;
}
