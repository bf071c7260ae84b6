/*
 * Pins the sign-in texts: the countdown over a link's lifetime and the message for each kind of
 * failure. The functions work from their arguments alone, so tables suffice and no clock or screen
 * is needed.
 */
import {
  codeLoginFailureText,
  countdownAt,
  countdownText,
  linkLoginFailureText,
  LINK_LIFETIME_MS,
  sendLinkFailureText,
} from './signInRules';

const DELETED =
  'This account was deleted, contact our support if you want to recover your account!';

describe('countdown line', () => {
  // The send happens at 1,000,000 ms, and `elapsed` counts from there. After 500 ms, 299,500 ms
  // remain, cut to 299 whole seconds: 4min 59s. With 999 ms left no whole second remains, so the
  // line already reads as expired.
  const expiry = 1_000_000 + LINK_LIFETIME_MS;
  it.each([
    ['at the send', 0, 'Will expired: 5min 0s'],
    ['one second later', 1000, 'Will expired: 4min 59s'],
    ['part of a second is cut off', 500, 'Will expired: 4min 59s'],
    ['one minute left', LINK_LIFETIME_MS - 60_000, 'Will expired: 1min 0s'],
    ['one second left', LINK_LIFETIME_MS - 1000, 'Will expired: 0min 1s'],
    ['under a second left', LINK_LIFETIME_MS - 999, 'Session has expired'],
    ['exactly at the expiry', LINK_LIFETIME_MS, 'Session has expired'],
    ['long after the expiry', LINK_LIFETIME_MS + 3_600_000, 'Session has expired'],
  ])('%s', (_case, elapsed, text) => {
    expect(countdownText(countdownAt(expiry, 1_000_000 + elapsed))).toBe(text);
  });
});

describe('failure texts', () => {
  // Recognised only as the first entry of the list; with "x" before it the general text is
  // expected.
  const deletedBody = ['This account does not exist!'];
  // The texts are computed while the table is built, before any case runs. An empty object
  // represents a failure without a response, so it has neither status nor body.
  it.each([
    ['send, deleted account', sendLinkFailureText({ status: 400, body: deletedBody }), DELETED],
    [
      'send, deleted text not first',
      sendLinkFailureText({ status: 400, body: ['x', 'This account does not exist!'] }),
      'Cannot send magic link right now, please try again later!',
    ],
    [
      'send, no network',
      sendLinkFailureText({}),
      'Cannot send magic link right now, please try again later!',
    ],
    ['code, deleted account', codeLoginFailureText({ status: 400, body: deletedBody }), DELETED],
    [
      'code, wrong code',
      codeLoginFailureText({ status: 400, body: { detail: 'Invalid code.' } }),
      'Invalid code! Resend a new one!',
    ],
    [
      'link, expired',
      linkLoginFailureText({ status: 404 }),
      'Magic Link has expired, please create new one!',
    ],
    [
      'link, server error',
      linkLoginFailureText({ status: 500 }),
      'Cannot sign in right now, please try again later!',
    ],
    [
      'link, no network',
      linkLoginFailureText({}),
      'Cannot sign in right now, please try again later!',
    ],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
