import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Account, Community, Message, MessagePage, Thread } from '../app/api/types';
import { startStandIn } from '../test/standIn';
import type { StandIn } from '../test/standIn';
import { dimmedCopies, fakeMicrophone, recordAndListen, typeAndSend } from './composerSteps';
import { openThread, sendFromApi, team, threadMessagesOf } from './team';
import { expectScreen, gotoApp, openHomeAs, screenOf } from './pageSteps';
import { WEB_URL } from './ports';
import { API_URL, createThreadByApi, uniqueEmail } from './standInApi';
import { readStoredCopy } from './storedState';

// What a person sends is never lost: not by a slow load, a lost answer, a reload, the network or
// the backend going away for a while.

test.use(fakeMicrophone);
test.setTimeout(120_000);

/** What Bob's thread holds on the server, in order: each message's text, and whether it is voice. */
async function whatBobHas(people: Awaited<ReturnType<typeof team>>) {
  const messages = await threadMessagesOf(people, people.bobToken);
  return messages.map((message: Message) => [message.text, Boolean(message.audio)]);
}

/** The number of messages the app holds in its stored outbox. */
async function storedOutbox(page: Page): Promise<number> {
  const copy = await readStoredCopy(page);
  return Array.isArray(copy?.outbox) ? copy.outbox.length : -1;
}

/** Records in the conversation and sends the recording. */
async function recordAndSend(page: Page): Promise<void> {
  const conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-record-button').click();
  await recordAndListen(page);
  await page.getByTestId('recorder-send').click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
}

/**
 * Makes the backend out of reach for every page of `context` (requests fail, sockets are refused)
 * until the returned function is called.
 */
async function cutBackend(context: BrowserContext): Promise<() => void> {
  let reachable = false;
  await context.route(`${API_URL}/**`, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await context.routeWebSocket(/\/ws\/?$/, (socket) => {
    if (reachable) socket.connectToServer();
    else void socket.close();
  });
  return () => {
    reachable = true;
  };
}

test('a slow first page keeps the message sent meanwhile and one that arrived live', async ({
  page,
}) => {
  const people = await team();
  await sendFromApi(people, 'Already there');
  // The server's first page is taken as it is when asked for, and handed to the app only later.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API_URL}/thread/${people.thread.id}/messages`, async (route) => {
    const response = await route.fetch();
    await Promise.all([released, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await route.fulfill({ response });
  });
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');

  await typeAndSend(page, 'Sent while the page loads');
  // Stored: the server's copy, under the server's id, has taken the device's copy's place.
  await expect
    .poll(() =>
      conversation
        .locator('[data-testid^="message-row-"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    )
    .toEqual([expect.stringMatching(/^message-row-\d+$/)]);
  await sendFromApi(people, 'Arrived live meanwhile');
  await expect(conversation.getByText('Arrived live meanwhile')).toBeVisible();

  release();
  // The page has landed once its own message shows; nothing shown before it went away.
  await expect(conversation.getByText('Already there')).toBeVisible();
  for (const text of ['Sent while the page loads', 'Arrived live meanwhile', 'Already there']) {
    await expect(conversation.getByText(text)).toHaveCount(1);
  }
});

test('offline, a text and a voice message wait through a reload and reach Bob once, in order', async ({
  page,
  context,
}) => {
  const people = await team();
  // The recorder's code comes a moment after a composer shows, before the network goes.
  const recorderFetched = page.waitForResponse((response) =>
    /\/VoiceRecorder-[^/]*\.js$/.test(response.url()),
  );
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');
  await recorderFetched;
  await context.setOffline(true);
  await expect(conversation.getByTestId('conversation-offline')).toBeVisible();

  await typeAndSend(page, 'Typed while offline');
  await conversation.getByTestId('composer-back').click();
  await recordAndSend(page);
  await expect.poll(() => dimmedCopies(page)).toEqual(['0.7', '0.7']);
  // Both are on the device: the outbox holds them, with the recording's bytes.
  await expect.poll(() => storedOutbox(page)).toBe(2);
  expect(await whatBobHas(people)).toEqual([]);

  // The page is closed and opened again while the backend is still out of reach.
  await page.close();
  await context.setOffline(false);
  const networkBack = await cutBackend(context);
  const again = await context.newPage();
  await gotoApp(again, '/');
  await expectScreen(again, 'Home');
  await again.getByTestId(`thread-row-${people.thread.id}`).click();
  const reopened = screenOf(again, 'ChatWithUser');
  await expect(reopened.getByText('Typed while offline')).toBeVisible();
  await expect.poll(() => dimmedCopies(again)).toEqual(['0.7', '0.7']);
  expect(await whatBobHas(people)).toEqual([]);

  networkBack();
  // Once the outbox is empty nothing is sent any more: what Bob has then is final.
  await expect.poll(() => storedOutbox(again), { timeout: 60_000 }).toBe(0);
  expect(await whatBobHas(people)).toEqual([
    ['Typed while offline', false],
    ['', true],
  ]);
  await expect.poll(() => dimmedCopies(again)).toEqual([]);
  await expect(reopened.getByText('Typed while offline')).toHaveCount(1);
});

test('a send whose answer is lost goes again and shows once, for Ada and for Bob', async ({
  page,
}) => {
  const people = await team();
  // No socket: only the send answer can tell the app that the server has the message.
  await page.routeWebSocket(/\/ws\/?$/, (socket) => void socket.close());
  let sends = 0;
  await page.route(`${API_URL}/thread/send-message-to-recipients/`, async (route) => {
    sends += 1;
    if (sends > 1) return route.continue();
    // The server stores the message; its answer is lost on the way back.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openThread(page, people);
  await typeAndSend(page, 'Answer lost on the way');
  await expect.poll(() => storedOutbox(page), { timeout: 30_000 }).toBe(0);
  expect(sends).toBeGreaterThan(1);
  expect(await whatBobHas(people)).toEqual([['Answer lost on the way', false]]);
  const conversation = screenOf(page, 'ChatWithUser');
  await expect(conversation.getByText('Answer lost on the way')).toHaveCount(1);
  await expect.poll(() => dimmedCopies(page)).toEqual([]);
});

test('a refused send says "Not sent" with Retry and Delete; Retry sends it once allowed', async ({
  page,
}) => {
  const people = await team();
  // The stand-in's answer is rewritten into a refusal while `refusing` holds.
  let refusing = true;
  const sent: string[] = [];
  await page.route(`${API_URL}/thread/send-message-to-recipients/`, async (route) => {
    const body = route.request().postDataJSON() as { message_text: string };
    sent.push(body.message_text);
    if (!refusing) return route.continue();
    return route.fulfill({ status: 403, json: { detail: 'Comments are closed in this thread.' } });
  });
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');
  const notSent = 'Not sent: Comments are closed in this thread.';

  await typeAndSend(page, 'Given up');
  const givenUp = conversation
    .locator('[data-testid^="message-row-"]')
    .filter({ hasText: 'Given up' });
  await expect(givenUp.getByText(notSent)).toBeVisible();
  await expect(givenUp.getByTestId('message-retry')).toBeVisible();
  await givenUp.getByTestId('message-delete-unsent').click();
  await expect(givenUp).toHaveCount(0);

  // Still in text mode after the first send.
  await conversation.getByTestId('composer-input').fill('Worth another try');
  await conversation.getByTestId('composer-send').click();
  const retried = conversation
    .locator('[data-testid^="message-row-"]')
    .filter({ hasText: 'Worth another try' });
  await expect(retried.getByText(notSent)).toBeVisible();
  // The outbox keeps it for the person: refused, not waiting.
  await expect.poll(() => storedOutbox(page)).toBe(1);
  refusing = false;
  await retried.getByTestId('message-retry').click();
  await expect(conversation.getByTestId('message-not-sent')).toHaveCount(0);
  await expect.poll(() => storedOutbox(page)).toBe(0);
  await expect.poll(() => dimmedCopies(page)).toEqual([]);
  await expect(conversation.getByText('Worth another try')).toHaveCount(1);
  expect(await whatBobHas(people)).toEqual([['Worth another try', false]]);
  // Each went once, and the refused one once more on Retry; none was sent again by itself.
  expect(sent).toEqual(['Given up', 'Worth another try', 'Worth another try']);
});

test('what was typed stays with its thread: leaving it, opening another, and a reload', async ({
  page,
}) => {
  const people = await team();
  const other = await createThreadByApi(people.ada.token, people.community, 'Day shift', '🌞');
  await openThread(page, people);
  let conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  await conversation.getByTestId('composer-input').fill('Half a thought');
  await conversation.getByTestId('back-button').click();
  await expectScreen(page, 'Home');

  await page.getByTestId(`thread-row-${other.id}`).click();
  conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  await expect(conversation.getByTestId('composer-input')).toHaveValue('');
  await conversation.getByTestId('back-button').click();
  await expectScreen(page, 'Home');

  await page.reload();
  await expectScreen(page, 'Home');
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  await expect(conversation.getByTestId('composer-input')).toHaveValue('Half a thought');
});

/** Makes the page count as a hidden tab (another tab in front), or as shown again. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a recording cut short by leaving the tab is kept, to be heard and sent on return', async ({
  page,
}) => {
  const people = await team();
  await openThread(page, people);
  await screenOf(page, 'ChatWithUser').getByTestId('composer-record-button').click();
  await expect(page.getByText('28 seconds left')).toBeVisible();

  await setTabHidden(page, true);
  // A few seconds out of sight end the recording; the recorder keeps what it has.
  await expect(page.getByTestId('recorder-player')).toBeVisible();
  await setTabHidden(page, false);
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
  await expect(page.getByTestId('recorder-seconds-left')).toHaveCount(0);
  await page.getByTestId('recorder-send').click();
  await expect.poll(() => whatBobHas(people)).toEqual([['', true]]);
});

/** Calls the stand-in at `base` as `token`, with form `fields` when given. */
async function callAt<T>(
  base: string,
  method: string,
  path: string,
  token: string,
  fields?: Record<string, string>,
): Promise<T> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  const response = await fetch(`${base}${path}`, {
    method,
    body: fields ? form : undefined,
    headers: { Authorization: `token ${token}` },
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Ada with a community and a thread on the stand-in `own`. */
async function adaOn(own: StandIn) {
  const ada = (await own.signIn(uniqueEmail('ada'))) as Account;
  const made = await callAt<Community>(own.baseUrl, 'POST', '/community/create', ada.token, {
    name: 'Own depot',
    description: '',
  });
  const thread = await callAt<Thread>(
    own.baseUrl,
    'POST',
    `/thread/${made.id}/create-thread/`,
    ada.token,
    { name: 'Night shift', description: '', icon: '🌙', disable_comments: 'false', open: 'true' },
  );
  const community = await callAt<Community>(own.baseUrl, 'GET', `/community/${made.id}`, ada.token);
  return { ada, community, thread };
}

test.describe('with a stand-in of its own', () => {
  let own: StandIn | null = null;
  test.afterEach(async () => {
    await own?.stop();
    own = null;
  });

  test('stopped during an upload and started again, the voice message arrives once', async ({
    page,
    context,
  }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'murla-e2e-own-'));
    const options = { dataDir, keepData: true, env: { CORS_ORIGIN: WEB_URL } };
    own = await startStandIn(options);
    const { ada, community, thread } = await adaOn(own);
    // The app talks to the journeys' stand-in; every request goes on to this one instead.
    let uploads = 0;
    let restarted: Promise<void> | null = null;
    await context.route(`${API_URL}/**`, async (route) => {
      const request = route.request();
      if (request.url().includes('/transcription/create') && uploads++ === 0 && own) {
        // The first upload arrives: the stand-in goes down under it, then comes back.
        const stopping = own;
        own = null;
        await stopping.stop();
        restarted = startStandIn(options).then((started) => {
          own = started;
        });
        return route.abort('connectionreset');
      }
      if (!own) return route.abort('connectionrefused');
      try {
        const response = await route.fetch({ url: request.url().replace(API_URL, own.baseUrl) });
        return route.fulfill({ response });
      } catch {
        return route.abort('connectionreset');
      }
    });
    await context.routeWebSocket(/\/ws\/?$/, (socket) => void socket.close());
    await openHomeAs(page, ada, [community]);
    await page.getByTestId(`thread-row-${thread.id}`).click();
    await expectScreen(page, 'ChatWithUser');
    await recordAndSend(page);

    await expect.poll(() => uploads, { timeout: 30_000 }).toBeGreaterThan(1);
    await restarted;
    await expect.poll(() => storedOutbox(page), { timeout: 60_000 }).toBe(0);
    const base = own?.baseUrl ?? '';
    const stored = await callAt<MessagePage>(
      base,
      'GET',
      `/thread/${thread.id}/messages`,
      ada.token,
    );
    expect(stored.results.map((message: Message) => Boolean(message.audio))).toEqual([true]);
  });
});
