// Shared steps of the account tests: a real stand-in per test file, typing and pressing, and the
// mailed code or link read from the stand-in's outbox.
import { fireEvent, screen } from '@testing-library/react-native';

import { sendMagicLink } from '../../../api/accountApi';
import { createNewCommunity, getUserCommunities } from '../../../api/communityApi';
import { http } from '../../../api/http';
import type { Account, Community } from '../../../api/types';
import { createOrUpdateProfile } from '../../../api/userProfileApi';
import { forTestFile, freshAddress, openStandIn } from '../../../../test/standInSession';
import type { StandIn } from '../../../../test/standInSession';

export const DEMO = 'demo@murla.app';

/** Starts a stand-in for the test file and points the app's HTTP instance at it before each test. */
export function setUpStandIn(): () => StandIn {
  const opened = forTestFile(async () => ({
    standIn: await openStandIn({ env: { DEMO_ACCOUNT_EMAIL: DEMO } }),
  }));
  afterEach(() => {
    jest.useRealTimers();
    http.defaults.baseURL = opened.standIn.baseUrl;
  });
  return () => opened.standIn;
}

export const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

export async function codeMailedTo(standIn: StandIn, address: string): Promise<string> {
  const mail = (await standIn.inbox()).find((entry) => entry.to === address && entry.code);
  if (!mail?.code) throw new Error(`no code for ${address}`);
  return mail.code;
}

/** Asks for a sign-in mail and returns the parameters its link opens "Login" with. */
export async function mailedLinkParams(standIn: StandIn, address: string) {
  await sendMagicLink(address);
  const mail = (await standIn.inbox()).find((entry) => entry.to === address && entry.link);
  const [, userId, token] = /login\/([^/]+)\/([^/]+)$/.exec(mail?.link ?? '') ?? [];
  if (!userId || !token) throw new Error(`no link for ${address}`);
  return { user_id: userId, token };
}

export async function sendFromEmailStep(typed: string) {
  type('login-email-input', typed);
  press('login-send-link');
  await screen.findByTestId('login-sent-to');
}

/** An account that already has a profile, so signing in does not ask for one. */
export async function accountWithProfile(standIn: StandIn): Promise<string> {
  const address = freshAddress();
  const account = await standIn.signIn(address);
  await createOrUpdateProfile(account.token, 'Ada Lovelace', 'Engineer', '');
  return address;
}

/** A community on the stand-in that `account` administers, as the server lists it. */
export async function communityOf(account: Pick<Account, 'token'>): Promise<Community> {
  const created = await createNewCommunity(account.token, `Crew ${Date.now()}`, '');
  const listed = await getUserCommunities(account.token);
  const community = listed.data.find((entry) => entry.id === created.data.id);
  if (!community) throw new Error('the new community is not listed');
  return community;
}
