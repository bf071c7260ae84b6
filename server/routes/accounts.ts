import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  ACCOUNT_GONE,
  type AccountRow,
  acceptInvitations,
  accountByEmail,
  accountById,
  accountRecord,
  administeredCommunityIds,
  findOrCreateAccount,
  isDeletedAddress,
} from '../accounts';
import { issueApiToken, randomToken, requireAccount, revokeApiTokens, sha256 } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { readForm } from '../forms';
import { createAttemptLimiter } from '../rateLimit';
import { emailValue } from '../validate';
import { deleteAccountData } from '../removal';

type LinkRow = {
  account_id: number;
  token_hash: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
};

/** Sign-in routes share one limit per client address. */
export type SignInLimit = { max: number; timeWindow: number };

function accountGone(): never {
  throw new HttpError(400, [ACCOUNT_GONE]);
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function signInMail(ctx: ServerContext, account: AccountRow, token: string, code: string) {
  const path = `login/${account.id}/${token}`;
  const link = `murla://${path}`;
  const webLink = `${ctx.config.webAppUrl}/${path}`;
  const minutes = Math.round(ctx.config.signInTtlMs / 60_000);
  return {
    to: account.email,
    subject: 'Your murla sign-in link',
    text: [
      'Hello,',
      '',
      'open this link on your phone to sign in to murla:',
      link,
      '',
      'or open it in the web app:',
      webLink,
      '',
      'Or type this verification code in the app:',
      code,
      '',
      `The link and the code work once and only for the next ${minutes} minutes.`,
      'If you did not ask to sign in, ignore this mail.',
    ].join('\n'),
    code,
    link,
    web_link: webLink,
  };
}

export function accountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  signInLimit: SignInLimit,
): void {
  const { db } = ctx;
  const rateLimit = { rateLimit: signInLimit };
  // Per address: mails asked for, and codes tried.
  const linkRequests = createAttemptLimiter(20, 10 * 60_000, ctx.now);
  const codeTries = createAttemptLimiter(20, 10 * 60_000, ctx.now);

  /** Completes a sign-in: reactivates, joins invited communities, hands out a token. */
  const signIn = (account: AccountRow) => {
    db.prepare('DELETE FROM login_links WHERE account_id = ?').run(account.id);
    db.prepare('UPDATE accounts SET is_active = 1 WHERE id = ?').run(account.id);
    const joined = acceptInvitations(db, account);
    joined.forEach((communityId) => ctx.hub.communityUpdated(communityId));
    return accountRecord(db, account, issueApiToken(db, account.id));
  };

  app.post('/account/login-link', { config: rateLimit }, async (request) => {
    const form = await readForm(request, ctx.storage);
    const email = emailValue(form.fields.email);
    if (isDeletedAddress(db, email)) accountGone();
    const account = findOrCreateAccount(db, email);
    if (ctx.config.demoEmail && email === ctx.config.demoEmail) return signIn(account);
    linkRequests.hit(email);

    const token = randomToken();
    const code = newCode();
    db.prepare(
      `INSERT INTO login_links (account_id, token_hash, code_hash, expires_at, failed_attempts)
       VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET token_hash = excluded.token_hash,
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
    ).run(account.id, sha256(token), sha256(code), ctx.now() + ctx.config.signInTtlMs);
    await ctx.mailer.send(signInMail(ctx, account, token, code));
    return { detail: 'The sign-in mail has been sent.', email };
  });

  app.post('/account/code-login/', { config: rateLimit }, async (request) => {
    const form = await readForm(request, ctx.storage);
    const email = emailValue(form.fields.email);
    const code = (form.fields.code ?? '').trim();
    if (isDeletedAddress(db, email)) accountGone();
    codeTries.hit(email);
    if (!/^\d{6}$/.test(code)) badRequest('Invalid code.');
    const account = accountByEmail(db, email);
    const link = account
      ? db
          .prepare<[number], LinkRow>('SELECT * FROM login_links WHERE account_id = ?')
          .get(account.id)
      : undefined;
    if (!account || !link || link.expires_at <= ctx.now()) {
      return badRequest('The code has expired, ask for a new one.');
    }
    if (!sameHash(sha256(code), link.code_hash)) {
      // Too many wrong guesses cancel the sign-in; a new mail must be asked for.
      if (link.failed_attempts + 1 >= ctx.config.maxCodeAttempts) {
        db.prepare('DELETE FROM login_links WHERE account_id = ?').run(account.id);
      } else {
        db.prepare(
          'UPDATE login_links SET failed_attempts = failed_attempts + 1 WHERE account_id = ?',
        ).run(account.id);
      }
      badRequest('Invalid code.');
    }
    return signIn(account);
  });

  app.get<{ Params: { token: string } }>(
    '/account/:token',
    { config: rateLimit },
    async (request) => {
      const link = db
        .prepare<[string], LinkRow>('SELECT * FROM login_links WHERE token_hash = ?')
        .get(sha256(request.params.token));
      const account = link ? accountById(db, link.account_id) : undefined;
      if (!link || !account || link.expires_at <= ctx.now()) {
        return notFound('The sign-in link has expired or was already used.');
      }
      return signIn(account);
    },
  );

  const refuseWhileAdministering = (accountId: number): void => {
    if (administeredCommunityIds(db, accountId).length > 0) {
      forbidden('Hand over or delete the communities you administer first.');
    }
  };

  app.put('/account/deactivate/', async (request) => {
    const accountId = requireAccount(db, request);
    refuseWhileAdministering(accountId);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET is_active = 0 WHERE id = ?').run(accountId);
      revokeApiTokens(db, accountId);
    })();
    return { detail: 'The account has been deactivated.' };
  });

  app.delete('/account/delete/', async (request, reply: FastifyReply) => {
    const accountId = requireAccount(db, request);
    refuseWhileAdministering(accountId);
    const account = accountById(db, accountId);
    if (!account) return notFound('Account not found.');
    const communities = deleteAccountData(ctx, account);
    // The shared demo account may come back; any other address stays refused.
    if (account.email !== ctx.config.demoEmail) {
      db.prepare(
        'INSERT OR REPLACE INTO deleted_accounts (email_hash, deleted_at) VALUES (?, ?)',
      ).run(sha256(account.email), nowIso());
    }
    communities.forEach((id) => ctx.hub.communityUpdated(id));
    return reply.send({ detail: 'The account has been deleted.' });
  });
}
