// Screen tests of this folder talk to the real stand-in. Each test file also needs, at its top:
//   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
//   jest.mock('../../platform/files/files', () => jest.requireActual('../../platform/files/files.web'));
// (Jest resolves axios to its browser build, which has no transport here.)
import { startStandIn } from '../../../../test/standIn';
import type { StandIn } from '../../../../test/standIn';
import { loginWithCode, sendMagicLink } from '../../../api/accountApi';
import { createNewCommunity, inviteMembers } from '../../../api/communityApi';
import { createOrUpdateProfile } from '../../../api/userProfileApi';
import { http } from '../../../api/http';
import type { Account, Community } from '../../../api/types';
import type { RootState } from '../../../core/store/types';

export type { StandIn };

/** Starts a stand-in with a fresh data folder and points the app's HTTP instance at it. */
export async function openStandIn(): Promise<StandIn> {
  const standIn = await startStandIn();
  http.defaults.baseURL = standIn.baseUrl;
  return standIn;
}

let people = 0;
/** A new address for each call, so tests never share an account by accident. */
export function freshAddress(name: string): string {
  people += 1;
  return `${name}.${people}.${Date.now()}@example.com`;
}

type Mail = { to: string; code?: string };

/**
 * Signs in through the mailed code, as a person would. The app's own HTTP instance carries the
 * requests: the test environment's `fetch` has no transport.
 */
export async function signIn(email: string): Promise<Account> {
  await sendMagicLink(email);
  const inbox = await http.get<Mail[]>('/inbox.json');
  const code = inbox.data.find((mail) => mail.to === email.toLowerCase() && mail.code)?.code;
  if (!code) throw new Error(`No sign-in code for ${email}`);
  return (await loginWithCode(email, code)).data;
}

/** Signs in and gives the account a profile name. */
export async function signInNamed(
  _standIn: StandIn,
  email: string,
  name: string,
): Promise<Account> {
  const account = await signIn(email);
  const profile = await createOrUpdateProfile(account.token, name, '', '', null, -1);
  return { ...account, userprofile: profile.data, show_create_profile: false };
}

export async function createCommunity(token: string, name: string): Promise<Community> {
  const response = await createNewCommunity(token, name, `About ${name}`, null);
  return response.data;
}

/** Invites `email` and signs that person in, which makes the invitation a membership. */
export async function addMember(
  standIn: StandIn,
  adminToken: string,
  community: Community,
  email: string,
  name: string,
): Promise<Account> {
  await inviteMembers(adminToken, community.id, [email]);
  return signInNamed(standIn, email, name);
}

/** The store of a signed-in person who is past the first run, with `selected` ticked. */
export function signedInState(
  account: Account,
  selected: Community[] = [],
  overrides: Partial<RootState['appState']> = {},
): Partial<RootState> {
  const last = selected[selected.length - 1];
  return {
    user: { ...account, loggedIn: true },
    communities: {
      selected,
      workingCommunityId: last ? last.id : -1,
      communityThreads: {},
    },
    appState: { showOnboarding: false, showStepsProgressBar: false, ...overrides },
  };
}
