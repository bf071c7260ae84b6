import type { Failure } from '../../api/http';
import type { Account } from '../../api/types';

// How long a sent sign-in link stays valid, counted from the last successful send.
export const LINK_LIFETIME_MS = 5 * 60 * 1000;

export type Countdown = { expired: true } | { expired: false; minutes: number; seconds: number };

/** The time left until `linkExpiry`; anything under one second counts as expired, so nothing negative shows. */
export function countdownAt(linkExpiry: number, now: number): Countdown {
  const remaining = linkExpiry - now;
  if (remaining < 1000) return { expired: true };
  const wholeSeconds = Math.trunc(remaining / 1000);
  return {
    expired: false,
    minutes: Math.trunc(wholeSeconds / 60) % 60,
    seconds: wholeSeconds % 60,
  };
}

export function countdownText(countdown: Countdown): string {
  return countdown.expired
    ? 'Session has expired'
    : `Will expired: ${countdown.minutes}min ${countdown.seconds}s`;
}

/** The demo address signs in straight away, but only when typed exactly as configured. */
export function isDemoAddress(typed: string, demoAddress: string): boolean {
  return demoAddress !== '' && typed === demoAddress;
}

export type SignInDestination = {
  route: 'ProfileCreate' | 'Home' | 'CommunitySelect';
  disableProgressBar: boolean;
};

/** Where a person lands after signing in by code or by link. */
export function destinationAfterSignIn(
  account: Pick<Account, 'show_create_profile'>,
  hasWorkingCommunity: boolean,
): SignInDestination {
  if (account.show_create_profile) return { route: 'ProfileCreate', disableProgressBar: false };
  if (hasWorkingCommunity) return { route: 'Home', disableProgressBar: false };
  return { route: 'CommunitySelect', disableProgressBar: true };
}

const ACCOUNT_DELETED =
  'This account was deleted, contact our support if you want to recover your account!';

function isDeletedAccount(body: unknown): boolean {
  return Array.isArray(body) && body[0] === 'This account does not exist!';
}

export function sendLinkFailureText({ body }: Failure): string {
  return isDeletedAccount(body)
    ? ACCOUNT_DELETED
    : 'Cannot send magic link right now, please try again later!';
}

export function codeLoginFailureText({ body }: Failure): string {
  return isDeletedAccount(body) ? ACCOUNT_DELETED : 'Invalid code! Resend a new one!';
}

export function linkLoginFailureText({ status }: Failure): string {
  return status === 404
    ? 'Magic Link has expired, please create new one!'
    : 'Cannot sign in right now, please try again later!';
}

/** A sign-in answer is only stored when it really is an account with a token. */
export function isAccount(body: unknown): body is Account {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { token?: unknown }).token === 'string' &&
    (body as { token: string }).token !== ''
  );
}
