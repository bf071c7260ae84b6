import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  addSignInLink,
  countFailedCode,
  deleteSignInLinks,
  liveSignInLinks,
  signInLinkByTokenHash,
  signInLinksMailedSince,
} from '../db/signInLinks';
import { deleteAccountData } from '../files/removal';
import { issueApiToken, randomToken, requireAccount, revokeApiTokens, sha256 } from '../http/auth';
import { HttpError, badRequest, notFound } from '../http/errors';
import { readForm } from '../http/forms';
import { createAttemptLimiter } from '../http/rateLimit';
import { emailValue } from '../http/validate';
import {
  SIGN_IN_ATTEMPTS_MAX,
  SIGN_IN_ATTEMPTS_WINDOW_MS,
  SIGN_IN_CODES_KEPT_MS,
  SIGN_IN_MAILS_KEPT_MAX,
  SIGN_IN_WRONG_CODES_MAX,
  SIGN_IN_WRONG_CODES_PER_LINK_MAX,
} from '../limits';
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
  // Per requester and e-mail address together: mails asked for, codes tried, wrong codes. A
  // stranger who asks for someone's mails or guesses their code runs out of tries alone.
  const linkRequests = createAttemptLimiter(
    SIGN_IN_ATTEMPTS_MAX,
    SIGN_IN_ATTEMPTS_WINDOW_MS,
    ctx.now,
  );
  const codeTries = createAttemptLimiter(SIGN_IN_ATTEMPTS_MAX, SIGN_IN_ATTEMPTS_WINDOW_MS, ctx.now);
  const wrongCodes = createAttemptLimiter(
    SIGN_IN_WRONG_CODES_MAX,
    SIGN_IN_ATTEMPTS_WINDOW_MS,
    ctx.now,
    'Too many wrong codes, please ask for a new mail in a few minutes.',
  );
  const requesterOf = (request: FastifyRequest, email: string): string => `${request.ip} ${email}`;

  /** Completes a sign-in: reactivates the account and hands out a token. */
  const signIn = (account: AccountRow) => {
    deleteSignInLinks(db, account.id);
    setAccountActive(db, account.id, true);
    return accountRecord(ctx, account, issueApiToken(db, account.id, ctx.now()));
  };

  /**
   * Mails a fresh link and code to the account. Those mailed in the minute before stay good;
   * past a few such mails in that minute, the next must wait.
   */
  const mailSignIn = async (account: AccountRow): Promise<void> => {
    const now = ctx.now();
    const keepSince = now - SIGN_IN_CODES_KEPT_MS;
    if (signInLinksMailedSince(db, account.id, keepSince) >= SIGN_IN_MAILS_KEPT_MAX) {
      throw new HttpError(429, {
        detail: 'A sign-in mail was just sent to this address, please look for it.',
      });
    }
    const token = randomToken();
    const code = newCode();
    addSignInLink(
      db,
      {
        accountId: account.id,
        tokenHash: sha256(token),
        codeHash: sha256(code),
        mailedAt: now,
        expiresAt: now + ctx.config.signInTtlMs,
      },
      keepSince,
    );
    await ctx.mailer.send(signInMail(ctx, account, token, code));
  };

  app.post('/account/login-link', { config: rateLimit }, async (request) => {
    const form = await readForm(request, ctx.storage);
    const email = emailValue(form.fields.email);
    if (isDeletedAddressHash(db, sha256(email))) accountGone();
    const account = findOrCreateAccount(db, email);
    linkRequests.hit(requesterOf(request, email));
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
    const requester = requesterOf(request, email);
    codeTries.hit(requester);
    wrongCodes.refuseWhenSpent(requester);
    if (!/^\d{6}$/.test(code)) badRequest('Invalid code.');
    const account = accountByEmail(db, email);
    const links = account ? liveSignInLinks(db, account.id, ctx.now()) : [];
    if (!account || links.length === 0) {
      return badRequest('The code has expired, ask for a new one.');
    }
    const codeHash = sha256(code);
    if (!links.some((link) => sameHash(codeHash, link.code_hash))) {
      // The requester's wrong codes count against them; the sign-ins end only after a great
      // many, from many requesters.
      countFailedCode(db, account.id, SIGN_IN_WRONG_CODES_PER_LINK_MAX);
      wrongCodes.hit(requester);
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
    // Its devices hear nothing more from now on, not from the next ping round.
    ctx.hub.closeAccount(accountId);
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
    ctx.hub.closeAccount(accountId);
    communities.forEach((id) => ctx.hub.communityUpdated(id));
    return reply.send({ detail: 'The account has been deleted.' });
  });
}
