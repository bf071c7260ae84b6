import { expect, test } from '@playwright/test';

import { expectScreen } from './pageSteps';
import { callApi, formFields } from './standInApi';
import { readStoredCopy } from './storedState';
import {
  inView,
  openThread,
  pair,
  playing,
  positionReads,
  reopenThread,
  restartIntoThread,
  say,
  voice,
  watchAudioElements,
} from './listeningTeam';

// Bob listens to the voice messages Ada leaves in their thread: one at a time, faster, picked up
// where he left them, one after the other, with a mark on those he has not heard; and he finds
// where the messages new to him start.

test.beforeEach(async ({ page }) => watchAudioElements(page));

test('one voice message at a time, at the speed kept for all, and the unheard mark goes once heard', async ({
  page,
}) => {
  const people = await pair();
  const long = await say(people.ada, people, 10);
  const short = await say(people.ada, people, 3);
  await openThread(page, people);

  // Neither is heard yet: a dot by the length, and "unheard" for a screen reader.
  for (const message of [long, short]) {
    await expect(page.getByTestId(`${voice(message)}-unheard`)).toBeVisible();
  }
  await expect(
    page.getByRole('button', { name: 'Voice message from Ada Lane, 00:10, unheard' }),
  ).toBeVisible();

  // Starting the second pauses the first.
  await page.getByTestId(`${voice(long)}-play`).click();
  await positionReads(page, voice(long), '00:01');
  await page.getByTestId(`${voice(short)}-play`).click();
  await expect(page.getByTestId(`${voice(long)}-play`)).toBeVisible();
  await expect(page.getByTestId(`${voice(short)}-pause`)).toBeVisible();
  await expect.poll(async () => (await playing(page)).length).toBe(1);
  expect((await playing(page))[0]?.src).toContain(String(short.audio).split('/').pop());

  // Heard to the end, its mark goes; the other keeps its own.
  await expect(page.getByTestId(`${voice(short)}-play`)).toBeVisible();
  await expect(page.getByTestId(`${voice(short)}-unheard`)).toHaveCount(0);
  await expect(page.getByTestId(`${voice(long)}-unheard`)).toBeVisible();

  // 2× for every message; the times stay the message's own.
  await page.getByTestId(`${voice(long)}-speed`).click();
  await page.getByTestId(`${voice(long)}-speed`).click();
  await expect(page.getByTestId(`${voice(long)}-speed`)).toHaveText('2×');
  await expect(page.getByTestId(`${voice(short)}-speed`)).toHaveText('2×');
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId(`${voice(long)}-play`).click();
  await expect.poll(async () => (await playing(page))[0]?.rate).toBe(2);
  expect((await playing(page))[0]?.preservesPitch).toBe(true);
  await expect(page.getByTestId(`${voice(long)}-duration`)).toHaveText('00:10');
  // The position counts the message's own seconds.
  await positionReads(page, voice(long), '00:06');
  await expect(page.getByTestId(`${voice(long)}-play`)).toBeVisible();
  const took = (await page.evaluate(() => performance.now())) - started;
  test.info().annotations.push({ type: '10 s at 2×', description: `${Math.round(took)} ms` });
  await expect(page.getByTestId(`${voice(long)}-unheard`)).toHaveCount(0);
  // The newest was heard already: nothing starts after it.
  expect(await playing(page)).toEqual([]);

  // After a restart: the speed and the marks are as they were left.
  await expect
    .poll(async () => ((await readStoredCopy(page))?.listening as { heard?: unknown[] })?.heard)
    .toHaveLength(2);
  await restartIntoThread(page, people);
  await expect(page.getByTestId(`${voice(long)}-speed`)).toHaveText('2×');
  await expect(page.getByTestId(`${voice(short)}-duration`)).toHaveText('00:03');
  await expect(page.getByTestId(`${voice(long)}-unheard`)).toHaveCount(0);
  await expect(page.getByTestId(`${voice(short)}-unheard`)).toHaveCount(0);
});

test('a voice message left halfway starts again a little before where it was left', async ({
  page,
}) => {
  const people = await pair();
  const message = await say(people.ada, people, 10);
  await openThread(page, people);
  const player = voice(message);

  // Left at 4 s by leaving the thread.
  await page.getByTestId(`${player}-play`).click();
  await positionReads(page, player, '00:04');
  await reopenThread(page, people);
  await expect(page.getByTestId(`${player}-position`)).toHaveText('00:00');
  await page.getByTestId(`${player}-play`).click();
  await expect.poll(async () => (await playing(page))[0]?.at).toBeGreaterThan(1.9);
  expect((await playing(page))[0]?.at).toBeLessThan(4.5);
  await expect(page.getByTestId(`${player}-position`)).toHaveText(/^00:0[2-4]$/);

  // Paused at 5 s and the app closed: the place is kept on the device.
  await positionReads(page, player, '00:05');
  await page.getByTestId(`${player}-pause`).click();
  await expect
    .poll(async () => {
      const listening = (await readStoredCopy(page))?.listening as
        { positions?: { seconds: number }[] } | undefined;
      return listening?.positions?.[0]?.seconds ?? 0;
    })
    .toBeGreaterThanOrEqual(5);
  await restartIntoThread(page, people);
  await page.getByTestId(`${player}-play`).click();
  await expect(page.getByTestId(`${player}-position`)).toHaveText(/^00:0[3-5]$/);

  // Heard to the end, it starts from the beginning.
  await expect(page.getByTestId(`${player}-play`)).toBeVisible();
  await page.getByTestId(`${player}-play`).click();
  await expect(page.getByTestId(`${player}-pause`)).toBeVisible();
  expect((await playing(page))[0]?.at).toBeLessThan(1.5);
});

test('after a voice message the next unheard one plays by itself, in view, up to the newest', async ({
  page,
}) => {
  const people = await pair();
  const first = await say(people.ada, people, 3);
  for (let index = 1; index <= 14; index += 1)
    await say(
      people.ada,
      people,
      undefined,
      `Crane ${index} is free\nit takes the next box\nat berth 4`,
    );
  const second = await say(people.ada, people, 3);
  const newest = await say(people.ada, people, 2);
  await openThread(page, people);

  // The first is further up: scrolled to, set to 2× and started.
  const firstPlay = page.getByTestId(`${voice(first)}-play`);
  const list = page.getByTestId('screen-ChatWithUser');
  const box = await list.boundingBox();
  if (!box) throw new Error('No conversation on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; !(await inView(firstPlay)); turn += 1) {
    if (turn > 40) throw new Error('The first voice message never came into view');
    await page.mouse.wheel(0, -300);
  }
  await page.getByTestId(`${voice(first)}-speed`).click();
  await page.getByTestId(`${voice(first)}-speed`).click();
  // The second is out of sight below.
  expect(await inView(page.getByTestId(voice(second)))).toBe(false);
  await firstPlay.click();

  // The second starts by itself and is brought into view, then the newest.
  await expect(page.getByTestId(`${voice(second)}-pause`)).toBeInViewport();
  await expect(page.getByTestId(`${voice(first)}-unheard`)).toHaveCount(0);
  await expect(page.getByTestId(`${voice(newest)}-pause`)).toBeInViewport();
  await expect(page.getByTestId(`${voice(second)}-unheard`)).toHaveCount(0);

  // Nothing comes after the newest.
  await expect(page.getByTestId(`${voice(newest)}-play`)).toBeVisible();
  await expect(page.getByTestId(`${voice(newest)}-unheard`)).toHaveCount(0);
  expect(await playing(page)).toEqual([]);
});

test('a thread opened with new messages shows where they start, in view, until it is left', async ({
  page,
}) => {
  const people = await pair();
  for (let index = 1; index <= 4; index += 1)
    await say(people.ada, people, undefined, `Old ${index}`);
  // Bob has read those; three more come after.
  const thread = people.thread.id;
  await callApi('PUT', `/thread/${thread}/set-read-all-messages`, people.bob.token, formFields({}));
  for (let index = 1; index <= 3; index += 1)
    await say(people.ada, people, undefined, `New ${index}`);
  await openThread(page, people, 3);

  // Three new: the line is above the third newest, and stays while new ones arrive.
  const start = page.getByTestId('new-messages-start');
  await expect(start.getByText('New messages')).toBeInViewport();
  await expect(start.getByText('New 1', { exact: true })).toBeVisible();
  await say(people.ada, people, undefined, 'New 4');
  await expect(page.getByText('New 4', { exact: true })).toBeVisible();
  await expect(start.getByText('New 1', { exact: true })).toBeVisible();
  await expect(page.getByText('New messages')).toHaveCount(1);

  // Left and opened again, everything has been read: no line.
  await reopenThread(page, people);
  await expect(page.getByText('New 4', { exact: true })).toBeVisible();
  await expect(page.getByText('New messages')).toHaveCount(0);

  // More new messages than a screen holds: the conversation opens at the line, not at the newest.
  await page.getByTestId('screen-ChatWithUser').getByTestId('back-button').click();
  await expectScreen(page, 'Home');
  for (let index = 1; index <= 15; index += 1) {
    await say(people.ada, people, undefined, `Batch ${index}\nrow two\nrow three`);
  }
  await expect(page.getByTestId(`thread-unread-${people.thread.id}`)).toHaveText('15');
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  await expect(start.getByText(/^Batch 1\b/)).toBeVisible();
  await expect(start.getByText('New messages')).toBeInViewport();
  expect(await inView(page.getByText(/^Batch 15\b/))).toBe(false);
});

test('pinned items play one at a time too, and pause the conversation underneath', async ({
  page,
}) => {
  const people = await pair();
  const first = await say(people.ada, people, 10);
  const second = await say(people.ada, people, 10);
  for (const message of [first, second]) {
    await callApi('POST', `/thread/message/${String(message._id)}/toggle-pin/`, people.ada.token);
  }
  await openThread(page, people);
  const conversation = page.getByTestId('screen-ChatWithUser');
  await conversation.getByTestId(`${voice(first)}-play`).click();
  await expect(conversation.getByTestId(`${voice(first)}-pause`)).toBeVisible();

  await page.getByTestId('conversation-menu').click();
  await page.getByTestId('action-pinned-messages').click();
  await expectScreen(page, 'PinnedThreadMessages');
  const pinned = page.getByTestId('screen-PinnedThreadMessages');
  await pinned.getByTestId(`${voice(second)}-play`).click();
  await expect(pinned.getByTestId(`${voice(second)}-pause`)).toBeVisible();
  await expect.poll(async () => (await playing(page)).length).toBe(1);
  await pinned.getByTestId(`${voice(first)}-play`).click();
  await expect(pinned.getByTestId(`${voice(second)}-play`)).toBeVisible();
  await expect.poll(async () => (await playing(page)).length).toBe(1);

  // Back in the conversation, its player shows it was paused.
  await pinned.getByTestId('back-button').click();
  await expectScreen(page, 'ChatWithUser');
  await expect(conversation.getByTestId(`${voice(first)}-play`)).toBeVisible();
});
