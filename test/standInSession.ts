// People, communities and threads on a real stand-in, made with the app's own REST clients, for
// the Jest tests that talk to it (files named *.backend.test.ts(x); see the README's "Backend
// access from Jest").
import { createNewCommunity, getUserCommunity, inviteMembers } from '../app/api/communityApi';
import { http } from '../app/api/http';
import { createPublicThread } from '../app/api/threadApi';
import type { Account, Community, Thread } from '../app/api/types';
import { createOrUpdateProfile } from '../app/api/userProfileApi';
import type { RootState } from '../app/core/store/types';
import { startStandIn } from './standIn';
import type { StandIn, StandInOptions } from './standIn';

export type { StandIn };

/** Starts a stand-in with a fresh data folder and points the app's HTTP instance at it. */
export async function openStandIn(options?: StandInOptions): Promise<StandIn> {
  const standIn = await startStandIn(options);
  http.defaults.baseURL = standIn.baseUrl;
  return standIn;
}

let people = 0;
/** A new address for each call, so tests never share an account by accident. */
export function freshAddress(name = 'person'): string {
  people += 1;
  return `${name}.${people}.${Date.now()}@example.com`;
}

/** Signs in and gives the account a profile name. */
export async function signInNamed(standIn: StandIn, email: string, name: string): Promise<Account> {
  const account = await standIn.signIn(email);
  const profile = await createOrUpdateProfile(account.token, name, '', '', null, -1);
  return { ...account, userprofile: profile.data, show_create_profile: false };
}

export async function createCommunity(token: string, name: string): Promise<Community> {
  const response = await createNewCommunity(token, name, `About ${name}`, null);
  return response.data;
}

/** Invites `email`, signs that person in and has them open the community, which joins it. */
export async function addMember(
  standIn: StandIn,
  adminToken: string,
  community: Community,
  email: string,
  name: string,
): Promise<Account> {
  await inviteMembers(adminToken, community.id, [email]);
  const account = await signInNamed(standIn, email, name);
  await getUserCommunity(account.token, community.id);
  return account;
}

/**
 * Runs `open` before the file's tests and stops its stand-in after them. What it opened is read
 * through the answer, inside tests and the file's later hooks (not at the top of the file).
 */
export function forTestFile<T extends { standIn: StandIn }>(open: () => Promise<T>): T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened?.standIn.stop());
  return new Proxy({} as T, {
    get: (_target, key) => {
      if (!opened) throw new Error('the stand-in is not open yet');
      return opened[key as keyof T];
    },
  });
}

/** A new address that starts with the first name of `name`. */
const addressFor = (name: string): string => freshAddress(name.split(' ')[0]?.toLowerCase());

/** A stand-in and the person who sets up, and administers, what a test file tests. */
export type AdminSite = {
  standIn: StandIn;
  admin: Account;
  /** A new community that the admin runs. */
  create(name: string): Promise<Community>;
  /** Signs `name` in at a new address, a member of nothing yet. */
  signIn(name: string): Promise<Account>;
  /** Has `name` (at a new address unless given) join `community` on the admin's invitation. */
  join(community: Community, name: string, email?: string): Promise<Account>;
};

async function startAdminSite(name: string): Promise<AdminSite> {
  const standIn = await openStandIn();
  const admin = await signInNamed(standIn, addressFor(name), name);
  return {
    standIn,
    admin,
    create: (community) => createCommunity(admin.token, community),
    signIn: (person) => signInNamed(standIn, addressFor(person), person),
    join: (community, member, email = addressFor(member)) =>
      addMember(standIn, admin.token, community, email, member),
  };
}

/** An admin site of the test file's own, open for its tests (see `forTestFile`). */
export const adminSiteForTestFile = (adminName = 'Ada Admin'): AdminSite =>
  forTestFile(() => startAdminSite(adminName));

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

/** A signed-in person with a community on a fresh stand-in, for the thread screens' tests. */
export type Session = {
  standIn: StandIn;
  account: Account;
  community: Community;
  makeThread: (name: string, disableComments?: boolean) => Promise<Thread>;
  addPerson: (name: string) => Promise<Account>;
  /** A store where this person is signed in and works in the community. */
  state: (threads?: Thread[]) => Partial<RootState>;
};

export async function startSession(): Promise<Session> {
  const standIn = await openStandIn();
  const account = await signInNamed(standIn, freshAddress('ada'), 'Ada Admin');
  const community = await createCommunity(account.token, 'Depot');
  return {
    standIn,
    account,
    community,
    makeThread: async (name, disableComments = false) =>
      (await createPublicThread(account.token, community.id, name, '🚚', '', disableComments)).data,
    addPerson: (name) =>
      addMember(standIn, account.token, community, freshAddress(name.toLowerCase()), name),
    state: (threads) => {
      const base = signedInState(account, [community]);
      return threads && base.communities
        ? {
            ...base,
            communities: {
              ...base.communities,
              communityThreads: { [String(community.id)]: threads },
            },
          }
        : base;
    },
  };
}

/** Two people on a fresh stand-in: Ada runs the community "Depot" with the thread "Ops", Bob has joined. */
export type Team = {
  standIn: StandIn;
  ada: Account;
  bob: Account;
  /** As the server lists it for Ada once Bob has joined. */
  community: Community;
  thread: Thread;
};

export async function startTeam(): Promise<Team> {
  const standIn = await openStandIn();
  const ada = await standIn.signIn('ada@example.com');
  const created = (await createNewCommunity(ada.token, 'Depot', '')).data;
  await inviteMembers(ada.token, created.id, ['bob@example.com']);
  const bob = await standIn.signIn('bob@example.com');
  // Opening the community is what makes the invited person a member.
  await getUserCommunity(bob.token, created.id);
  const thread = (await createPublicThread(ada.token, created.id, 'Ops', '🚀', '', false)).data;
  const community = (await getUserCommunity(ada.token, created.id)).data;
  return { standIn, ada, bob, community, thread };
}
