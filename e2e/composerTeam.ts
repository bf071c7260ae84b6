import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import type { Account, Community, Member, Message, MessagePage, Thread } from '../app/api/types';
import { expectScreen, openHomeAs, screenOf } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  joinedMember,
  sendMessageByApi,
  signInPerson,
} from './standInApi';

// Shared steps of the composer journeys: a small team on the stand-in, Chromium's fake
// microphone fed with a spoken sentence and then silence, recording and picking files.

export const FAKE_MICROPHONE = join(__dirname, 'fixtures', 'fake-microphone.wav');

/** Browser settings for journeys that record: the fake microphone, allowed without asking. */
export const fakeMicrophone = {
  permissions: ['microphone'],
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${FAKE_MICROPHONE}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

export type Team = {
  ada: Account;
  community: Community;
  bob: Member;
  /** Bob's own sign-in, to read and send as him. */
  bobToken: string;
  thread: Thread;
};

/** Ada runs a community with a thread; Bob Stone has joined it. */
export async function team(): Promise<Team> {
  const ada = await signInPerson('ada', 'Ada Lane');
  const community = await createCommunityByApi(ada.token, 'North depot');
  const bobAccount = await joinedMember(ada, community, 'bob', 'Bob Stone');
  const members = await callApi<Member[]>(
    'GET',
    `/community/${community.id}/all-members`,
    ada.token,
  );
  const bob = members.find((member) => member.account.email === bobAccount.email);
  if (!bob) throw new Error('Bob did not join');
  const thread = await createThreadByApi(ada.token, community, 'Night shift', '🌙');
  const fresh = await callApi<Community>('GET', `/community/${community.id}`, ada.token);
  return { ada, community: fresh, bob, bobToken: bobAccount.token, thread };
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

/** Types `text` into the conversation's composer and sends it. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  await conversation.getByTestId('composer-input').fill(text);
  await conversation.getByTestId('composer-send').click();
}

/** Bob posts `text` into the team's thread straight to the stand-in. */
export async function sendFromApi(people: Team, text: string): Promise<void> {
  await sendMessageByApi(people.bobToken, people.community, people.thread, text);
}

/** The team thread's newest messages as `token` sees them on the stand-in, oldest first. */
export async function threadMessagesOf(people: Team, token: string): Promise<Message[]> {
  const page = await callApi<MessagePage>('GET', `/thread/${people.thread.id}/messages`, token);
  return page.results.reverse();
}

/** The opacity of each row listed under a client id (the device's own copy), newest first. */
export function dimmedCopies(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="message-row-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^message-row-[0-9a-f-]{36}$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => getComputedStyle(row).opacity),
    );
}

/** Records about five seconds of the fake microphone and stops, so it can be listened to. */
export async function recordAndListen(page: Page): Promise<void> {
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
  await expect(page.getByText('30 seconds left')).toBeVisible();
  // Headless Chromium has no speech service: nothing is recognised on the device.
  await expect(page.getByText('Transcript will be added after you send')).toBeVisible();
  await expect(page.getByText('25 seconds left')).toBeVisible();
  await page.getByTestId('recorder-stop').click();
  await expect(page.getByTestId('recorder-seconds-left')).toHaveCount(0);
  const player = page.getByTestId('recorder-player');
  await expect(player).toBeVisible();
  await expect(player.getByText(/00:0[4-6]/)).toBeVisible();
}

export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

export async function chooseFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('composer-plus-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-upload-file').click();
  await (await chooser).setFiles(file);
}
