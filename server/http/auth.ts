import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { deleteTokensOf, insertTokenHash, markTokenUsed, tokenOwner } from '../db/tokens';
import { TOKEN_USE_MARK_MS } from '../limits';
import { fail } from './errors';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Makes a new API token for the account; only its hash is kept. */
export function issueApiToken(db: Db, accountId: number, now = Date.now()): string {
  const token = randomToken();
  insertTokenHash(db, sha256(token), accountId, now);
  return token;
}

export function revokeApiTokens(db: Db, accountId: number): void {
  deleteTokensOf(db, accountId);
}

/** The clock and the time without use after which a token no longer works. */
export type TokenClock = { now(): number; idleMs: number };

/**
 * The account of a token. With a clock, a token unused for longer than its idle time works no
 * more, and every use keeps it going (marked now and then, not on every request).
 */
export function accountIdForToken(db: Db, token: string, clock?: TokenClock): number | null {
  if (!token) return null;
  const hash = sha256(token);
  const owner = tokenOwner(db, hash);
  if (!owner) return null;
  if (!clock) return owner.account_id;
  const now = clock.now();
  if (owner.last_used_at < now - clock.idleMs) return null;
  if (owner.last_used_at < now - Math.min(TOKEN_USE_MARK_MS, clock.idleMs / 100)) {
    markTokenUsed(db, hash, now);
  }
  return owner.account_id;
}

/** The token clock of a running server. */
export function tokenClock(ctx: Pick<ServerContext, 'now' | 'config'>): TokenClock {
  return { now: ctx.now, idleMs: ctx.config.tokenIdleMs };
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
  ctx: Pick<ServerContext, 'db' | 'requests' | 'now' | 'config'>,
  request: FastifyRequest,
): number {
  if (!request.headers.authorization) fail(401, 'Authentication credentials were not provided.');
  const token = tokenFromHeader(request.headers.authorization);
  const accountId = token ? accountIdForToken(ctx.db, token, tokenClock(ctx)) : null;
  if (accountId === null) fail(401, 'Invalid token.');
  ctx.requests.take(accountId, 1);
  return accountId;
}
