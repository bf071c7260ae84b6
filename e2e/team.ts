import type { Page } from '@playwright/test';

import type { Account, Community, Member, Message, MessagePage, Thread } from '../app/api/types';
import { expectScreen, openHomeAs } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  joinedMember,
  sendMessageByApi,
  signInPerson,
  uploadAttachmentByApi,
} from './standInApi';

// The journeys' team on the stand-in: Ada runs a community with one thread, Bob Stone has joined
// it; and the steps journeys take with it as Ada.

export type Team = {
  ada: Account;
  community: Community;
  bob: Member;
  /** Bob's own sign-in, to open the app, read and send as him. */
  bobAccount: Account;
  bobToken: string;
  thread: Thread;
};

/** What the team's community and thread are called. */
export type TeamNames = { community: string; thread: string; icon: string };

export const DEPOT: TeamNames = { community: 'North depot', thread: 'Night shift', icon: '🌙' };

/** Ada runs a community with a thread; Bob Stone has joined it. */
export async function team(names: TeamNames = DEPOT): Promise<Team> {
  const ada = await signInPerson('ada', 'Ada Lane');
  const community = await createCommunityByApi(ada.token, names.community);
  const bobAccount = await joinedMember(ada, community, 'bob', 'Bob Stone');
  const members = await callApi<Member[]>(
    'GET',
    `/community/${community.id}/all-members`,
    ada.token,
  );
  const bob = members.find((member) => member.account.email === bobAccount.email);
  if (!bob) throw new Error('Bob did not join');
  const thread = await createThreadByApi(ada.token, community, names.thread, names.icon);
  const fresh = await callApi<Community>('GET', `/community/${community.id}`, ada.token);
  return { ada, community: fresh, bob, bobAccount, bobToken: bobAccount.token, thread };
}

export async function openHome(page: Page, { ada, community }: Team): Promise<void> {
  await openHomeAs(page, ada, [community]);
}

/** Opens Ada's app on Home and then the team's thread. */
export async function openThread(page: Page, people: Team): Promise<void> {
  await openHome(page, people);
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
}

/** Bob posts `text` into the team's thread straight to the stand-in. */
export async function sendFromApi(people: Team, text: string): Promise<void> {
  await sendMessageByApi(people.bobToken, people.community, people.thread, text);
}

/** A 1×1 picture of the dock, for messages that carry one. */
export const DOCK_PICTURE = {
  name: 'dock.png',
  data: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Bob posts a picture with `text` into the team's thread; answers the picture's id. */
export async function sendPictureFromApi(
  people: Team,
  picture: { name: string; data: Buffer },
  text: string,
): Promise<number> {
  const id = await uploadAttachmentByApi(people.bobToken, people.community, {
    name: picture.name,
    type: 'image/png',
    data: picture.data,
  });
  await sendMessageByApi(people.bobToken, people.community, people.thread, text, {
    attachment_ids: [id],
  });
  return id;
}

/** The team thread's newest messages as `token` sees them on the stand-in, oldest first. */
export async function threadMessagesOf(people: Team, token: string): Promise<Message[]> {
  const page = await callApi<MessagePage>('GET', `/thread/${people.thread.id}/messages`, token);
  return page.results.reverse();
}
