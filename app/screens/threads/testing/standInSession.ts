// A signed-in person with a community on a fresh stand-in, for the thread screens' tests.
// Each test file also needs, at its top:
//   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
//   jest.mock('../../platform/files/files', () => jest.requireActual('../../platform/files/files.web'));
import { createPublicThread } from '../../../api/threadApi';
import type { Account, Community, Thread } from '../../../api/types';
import type { RootState } from '../../../core/store/types';
import {
  addMember,
  createCommunity,
  freshAddress,
  openStandIn,
  signInNamed,
  signedInState,
} from '../../communities/testing/standInSession';
import type { StandIn } from '../../communities/testing/standInSession';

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
