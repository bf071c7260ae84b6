import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireAdministersNothing } from '../access';
import type { ClientLimit } from '../config';
import type { ServerContext } from '../context';
import {
  type AccountRow,
  accountByEmail,
  accountById,
  findOrCreateAccount,
  isDeletedAddressHash,
  rememberDeletedAddressHash,
  setAccountActive,
} from '../db/accounts';
import {
  countFailedCode,
  deleteSignInLink,
  putSignInLink,
  signInLinkByTokenHash,
  signInLinkOf,
} from '../db/signInLinks';
import { deleteAccountData } from '../files/removal';
import { issueApiToken, randomToken, requireAccount, revokeApiTokens, sha256 } from '../http/auth';
import { HttpError, badRequest, notFound } from '../http/errors';
import { readForm } from '../http/forms';
import { createAttemptLimiter } from '../http/rateLimit';
import { emailValue } from '../http/validate';
import { SIGN_IN_ATTEMPTS_MAX, SIGN_IN_ATTEMPTS_WINDOW_MS } from '../limits';
import { accountRecord } from '../records/people';

/** What sign-in answers for an address whose account was deleted. */
export const ACCOUNT_GONE = 'This account does not exist!';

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
  signInLimit: ClientLimit,
): void {
  const { db } = ctx;
  const rateLimit = { rateLimit: signInLimit };
  // Per address: mails asked for, and codes tried.
  const linkRequests = createAttemptLimiter(
    SIGN_IN_ATTEMPTS_MAX,
    SIGN_IN_ATTEMPTS_WINDOW_MS,
    ctx.now,
  );
  const codeTries = createAttemptLimiter(SIGN_IN_ATTEMPTS_MAX, SIGN_IN_ATTEMPTS_WINDOW_MS, ctx.now);

  /** Completes a sign-in: reactivates the account and hands out a token. */
  const signIn = (account: AccountRow) => {
    deleteSignInLink(db, account.id);
    setAccountActive(db, account.id, true);
    return accountRecord(ctx, account, issueApiToken(db, account.id));
  };

  /** Mails a fresh link and code to the account; they replace any sent before. */
  const mailSignIn = async (account: AccountRow): Promise<void> => {
    const token = randomToken();
    const code = newCode();
    putSignInLink(db, {
      accountId: account.id,
      tokenHash: sha256(token),
      codeHash: sha256(code),
      expiresAt: ctx.now() + ctx.config.signInTtlMs,
    });
    await ctx.mailer.send(signInMail(ctx, account, token, code));
  };

  app.post('/account/login-link', { config: rateLimit }, async (request) => {
    const form = await readForm(request, ctx.storage);
    const email = emailValue(form.fields.email);
    if (isDeletedAddressHash(db, sha256(email))) accountGone();
    const account = findOrCreateAccount(db, email);
    linkRequests.hit(email);
    // The address reaches the server lower-cased, so the demo account cannot tell whether
    // the app typed it exactly (and signs in with the record in this answer) or with other
    // letters (and waits for the mail): it gets the record and the mail, made after the
    // sign-in, which clears the links sent before.
    if (ctx.config.demoEmail && email === ctx.config.demoEmail) {
      const record = signIn(account);
      await mailSignIn(account);
      return record;
    }
    await mailSignIn(account);
    return { detail: 'The sign-in mail has been sent.', email };
  });

  app.post('/account/code-login/', { config: rateLimit }, async (request) => {
    const form = await readForm(request, ctx.storage);
    const email = emailValue(form.fields.email);
    const code = (form.fields.code ?? '').trim();
    if (isDeletedAddressHash(db, sha256(email))) accountGone();
    codeTries.hit(email);
    if (!/^\d{6}$/.test(code)) badRequest('Invalid code.');
    const account = accountByEmail(db, email);
    const link = account ? signInLinkOf(db, account.id) : undefined;
    if (!account || !link || link.expires_at <= ctx.now()) {
      return badRequest('The code has expired, ask for a new one.');
    }
    if (!sameHash(sha256(code), link.code_hash)) {
      // Too many wrong guesses cancel the sign-in; a new mail must be asked for.
      if (link.failed_attempts + 1 >= ctx.config.maxCodeAttempts) {
        deleteSignInLink(db, account.id);
      } else {
        countFailedCode(db, account.id);
      }
      badRequest('Invalid code.');
    }
    return signIn(account);
  });

  app.get<{ Params: { token: string } }>(
    '/account/:token',
    { config: rateLimit },
    async (request) => {
      const link = signInLinkByTokenHash(db, sha256(request.params.token));
      const account = link ? accountById(db, link.account_id) : undefined;
      if (!link || !account || link.expires_at <= ctx.now()) {
        return notFound('The sign-in link has expired or was already used.');
      }
      return signIn(account);
    },
  );

  app.put('/account/deactivate/', async (request) => {
    const accountId = requireAccount(ctx, request);
    requireAdministersNothing(ctx, accountId);
    db.transaction(() => {
      setAccountActive(db, accountId, false);
      revokeApiTokens(db, accountId);
    })();
    return { detail: 'The account has been deactivated.' };
  });

  app.delete('/account/delete/', async (request, reply: FastifyReply) => {
    const accountId = requireAccount(ctx, request);
    requireAdministersNothing(ctx, accountId);
    const account = accountById(db, accountId);
    if (!account) return notFound('Account not found.');
    const communities = deleteAccountData(ctx, account);
    // The shared demo account may come back; any other address stays refused.
    if (account.email !== ctx.config.demoEmail) {
      rememberDeletedAddressHash(db, sha256(account.email));
    }
    communities.forEach((id) => ctx.hub.communityUpdated(id));
    return reply.send({ detail: 'The account has been deleted.' });
  });
}
