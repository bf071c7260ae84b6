import { expect, test } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { join } from 'node:path';

import type { Account, Community, Member, Thread } from '../app/api/types';
import {
  API_URL,
  createCommunityByApi,
  expectScreen,
  gotoApp,
  screenOf,
  seedSignedInState,
  signInByApi,
  uniqueEmail,
} from './helpers';

// A team member talks to the depot from the browser: voice messages through the browser's
// microphone (Chromium's fake one, fed with a spoken sentence and then silence), and files.

const FAKE_MICROPHONE = join(__dirname, 'fixtures', 'fake-microphone.wav');

test.use({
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
});
test.setTimeout(90_000);

async function api<T>(
  method: string,
  path: string,
  token: string,
  fields?: Record<string, string>,
) {
  let body: FormData | undefined;
  if (fields) {
    body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
  }
  const response = await fetch(`${API_URL}${path}`, {
    method,
    body,
    headers: { Authorization: `token ${token}` },
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

type Team = { ada: Account; community: Community; bob: Member; thread: Thread };

/** Ada runs a community with a thread; Bob Stone has joined it. */
async function team(): Promise<Team> {
  const ada = await signInByApi(uniqueEmail('ada'));
  await api('POST', '/userprofile/create-or-update/', ada.token, { name: 'Ada Lane' });
  const community = await createCommunityByApi(ada.token, 'North depot');
  const bobEmail = uniqueEmail('bob');
  await api('POST', '/community/invite-members/', ada.token, {
    community: String(community.id),
    emails: bobEmail,
  });
  const bobAccount = await signInByApi(bobEmail);
  await api('POST', '/userprofile/create-or-update/', bobAccount.token, { name: 'Bob Stone' });
  const members = await api<Member[]>('GET', `/community/${community.id}/all-members`, ada.token);
  const bob = members.find((member) => member.account.email === bobEmail);
  if (!bob) throw new Error('Bob did not join');
  const thread = await api<Thread>('POST', `/thread/${community.id}/create-thread/`, ada.token, {
    name: 'Night shift',
    description: '',
    icon: '🌙',
    disable_comments: 'false',
    open: 'true',
  });
  const fresh = await api<Community>('GET', `/community/${community.id}`, ada.token);
  return { ada, community: fresh, bob, thread };
}

async function openHome(page: Page, { ada, community }: Team): Promise<void> {
  await seedSignedInState(page, {
    user: { ...ada, loggedIn: true },
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
  });
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');
}

/** Records about five seconds of the fake microphone and stops, so it can be listened to. */
async function recordAndListen(page: Page): Promise<void> {
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
  await expect(page.getByText('30 seconds left')).toBeVisible();
  // Headless Chromium has no speech service: nothing is recognised on the device.
  await expect(page.getByText('Transcript will be added after you send')).toBeVisible();
  await expect(page.getByText('25 seconds left')).toBeVisible({ timeout: 8_000 });
  await page.getByTestId('recorder-stop').click();
  await expect(page.getByTestId('recorder-seconds-left')).toHaveCount(0);
  const player = page.getByTestId('recorder-player');
  await expect(player).toBeVisible();
  await expect(player.getByText(/00:0[4-6]/)).toBeVisible();
}

test('records from Home and sends it to a chosen member, landing in their private thread', async ({
  page,
}) => {
  const people = await team();
  await openHome(page, people);
  await page.getByTestId('composer-record-button').click();
  await recordAndListen(page);
  await page.getByTestId('recorder-send').click();

  await expectScreen(page, 'MessageRecipientSelect');
  await page.getByTestId(`member-check-${people.bob.id}`).click();
  await expect(page.getByTestId('recipients-submit')).toHaveText('Send message to member');
  await page.getByTestId('recipients-submit').click();

  await expectScreen(page, 'ChatWithUser');
  const conversation = screenOf(page, 'ChatWithUser');
  await expect(conversation.getByText('Bob Stone').first()).toBeVisible();
  await expect(conversation.getByText(/morning/i).first()).toBeVisible({ timeout: 40_000 });
});

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('composer-plus-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-upload-file').click();
  await (await chooser).setFiles(file);
}

test('attaches a PDF, watches it upload, and sends it with a caption', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  let releaseUpload!: () => void;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await page.route('**/upload-attachment', async (route) => {
    await uploadHeld;
    await route.continue();
  });

  await chooseFile(page, { name: 'rota.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByTestId('pending-attachment')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  await page.getByTestId('pending-attachment-caption').fill('Rota for next week');
  releaseUpload();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await page.getByTestId('pending-attachment-send').click();

  await expectScreen(page, 'MessageRecipientSelect');
  await page.getByTestId(`member-check-${people.bob.id}`).click();
  await page.getByTestId('recipients-submit').click();
  await expectScreen(page, 'ChatWithUser');
  const conversation = screenOf(page, 'ChatWithUser');
  await expect(conversation.getByText('Rota for next week').first()).toBeVisible();
  await expect(conversation.getByText('Bob Stone').first()).toBeVisible();
});

test('a 26 MB file shows the size toast and uploads nothing', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('upload-attachment')) uploads.push(request);
  });
  await chooseFile(page, {
    name: 'site-survey.zip',
    mimeType: 'application/zip',
    buffer: Buffer.alloc(26 * 1024 * 1024, 1),
  });
  await expect(page.getByText('Your attachment larger than 25 MB')).toBeVisible();
  await expect(page.getByTestId('pending-attachment')).toHaveCount(0);
  await expect(page.getByTestId('attachment-bar')).toBeVisible();
  expect(uploads).toEqual([]);
});
