import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { dimmedCopies, fakeMicrophone, recordAndListen } from './composerSteps';
import { openHome, openThread, team } from './team';
import { expectScreen, holdRequests, longPress, screenOf } from './pageSteps';

// Inside a thread: a voice message from the record button to the transcript, and typed texts.
// A team member talks to the depot from the browser: voice messages through the browser's
// microphone (Chromium's fake one, fed with a spoken sentence and then silence), and files.

test.use(fakeMicrophone);

test('records in a thread, listens, sends, and sees the copy turn into the transcript', async ({
  page,
}) => {
  const people = await team();
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');

  // The upload is held for a moment, so the dimmed copy can be seen before the server has it.
  const upload = await holdRequests(page, '**/transcription/create');
  await conversation.getByTestId('composer-record-button').click();
  await recordAndListen(page);
  await page.getByTestId('recorder-send').click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);

  // The optimistic copy is listed under the client id (a UUID) and drawn dimmed.
  await expect.poll(() => dimmedCopies(page)).toEqual(['0.7']);
  await expect(conversation.getByText('In process ')).toHaveCount(0);
  // The server may transcribe within a moment, so the passing "In process " state is watched for.
  const sawInProcess = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.body.innerText.includes('In process ')) return;
          observer.disconnect();
          resolve(true);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  upload.release();
  expect(await sawInProcess).toBe(true);
  await expect(conversation.getByText(/morning/i).first()).toBeVisible({ timeout: 90_000 });
  await expect(conversation.getByText('In process ')).toHaveCount(0);
  expect(await dimmedCopies(page)).toEqual([]);
});

type Timing = { inPage: number; drawn: number };

/**
 * From the press on send to the frame that shows the new row: the press's pointer-up time, and the
 * first animation frame after the row with `marker` entered the page.
 */
async function timeToDrawn(page: Page, marker: string): Promise<Timing> {
  const measured = page.evaluate(
    (text) =>
      new Promise<Timing>((resolve) => {
        let pressedAt = 0;
        window.addEventListener('pointerup', (event) => (pressedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (!document.body.innerText.includes(text)) return;
          observer.disconnect();
          const inPage = performance.now() - pressedAt;
          requestAnimationFrame(() => resolve({ inPage, drawn: performance.now() - pressedAt }));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    marker,
  );
  await page.getByTestId('composer-send').click();
  return measured;
}

test('typed texts show at once, dimmed, before the server has them', async ({ page }) => {
  const people = await team();
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');
  // Every send is held until the end: what shows meanwhile is the device's own copy.
  const sends = await holdRequests(page, '**/thread/send-message-to-recipients/');
  await conversation.getByTestId('composer-message-button').click();
  const timings: Timing[] = [];
  const rounds = 15;
  for (let round = 0; round < rounds; round += 1) {
    const marker = `Check ${round} ${Date.now()}`;
    await conversation.getByTestId('composer-input').fill(marker);
    timings.push(await timeToDrawn(page, marker));
  }
  expect(await dimmedCopies(page)).toEqual(Array.from({ length: rounds }, () => '0.7'));
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Infinity;
  console.log(
    `press to copy in the page: median ${median(timings.map((t) => t.inPage)).toFixed(1)} ms; ` +
      `to its frame: ${median(timings.map((t) => t.drawn)).toFixed(1)} ms (${rounds} sends)`,
  );
  sends.release();
  await expect.poll(() => dimmedCopies(page), { timeout: 20_000 }).toEqual([]);
});

test('a copy just sent answers a long press at once, while its send is on the way', async ({
  page,
}) => {
  const people = await team();
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');
  const sends = await holdRequests(page, '**/thread/send-message-to-recipients/');
  await conversation.getByTestId('composer-message-button').click();
  await conversation.getByTestId('composer-input').fill('Dock 3 is clear');
  await conversation.getByTestId('composer-send').click();
  // Pressed as soon as it shows: the device's copy offers its own actions.
  const copy = conversation.getByTestId(/^message-[0-9a-f-]{36}$/);
  await expect(copy).toContainText('Dock 3 is clear');
  const sheet = page.getByTestId('message-actions-sheet');
  await longPress(copy, sheet);
  for (const action of ['Copy text to clipboard', 'Retry', 'Delete']) {
    await expect(sheet.getByText(action, { exact: true })).toBeVisible();
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // A right click, the browser's way to the same actions, works on it too.
  await copy.click({ button: 'right' });
  await expect(sheet.getByText('Retry', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  sends.release();
  await expect.poll(() => dimmedCopies(page), { timeout: 20_000 }).toEqual([]);
});

test('at a keyboard Enter sends and Shift+Enter starts a new line', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  await expect(page).toHaveTitle('murla');
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  // The browser tab names the conversation.
  await expect(page).toHaveTitle('Night shift · murla');
  const conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  const field = conversation.getByTestId('composer-input');
  await field.pressSequentially('Forklift is back');
  await field.press('Shift+Enter');
  await field.pressSequentially('bay two');
  await field.press('Enter');
  await expect(
    conversation.getByTestId('message-text').filter({ hasText: 'Forklift is back' }),
  ).toHaveText('Forklift is back\nbay two');
  // The field is empty and keeps the focus for the next message; Enter on it sends nothing.
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(conversation.getByTestId('message-text')).toHaveCount(1);
});
