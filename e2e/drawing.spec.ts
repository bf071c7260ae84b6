import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dockPicture } from '../server/seed/files';
import { expectScreen, longPress, openHomeAs, screenOf } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  formFields,
  joinedMember,
  sendMessageByApi,
  signInPerson,
  uploadRecordingByApi,
} from './standInApi';

// How things lie on a phone's screen: what a sheet covers, where a group's messages start, where
// marks and counts sit, and what a dialog over a sheet leaves in view.

test.use({ viewport: { width: 390, height: 844 } });

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not on screen`);
  return box;
}

/** Where the glyphs of a text are drawn (the text's own box may be narrower than its glyphs). */
function glyphsOf(text: Locator): Promise<Box> {
  return text.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** The box inside an element's border. */
function insideBorderOf(target: Locator): Promise<Box> {
  return target.evaluate((node) => {
    const outer = node.getBoundingClientRect();
    return {
      x: outer.x + node.clientLeft,
      y: outer.y + node.clientTop,
      width: node.clientWidth,
      height: node.clientHeight,
    };
  });
}

/** What the page shows at a point: the test ids of the element there and of its ancestors. */
function shownAt(page: Page, x: number, y: number): Promise<string[]> {
  return page.evaluate(
    ([px, py]) => {
      const ids: string[] = [];
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    },
    [x, y] as const,
  );
}

/** The points half way between each pair of neighbouring panels, in the middle of the sheet. */
async function gapsBetween(panels: Locator[]): Promise<{ x: number; y: number }[]> {
  const boxes = await Promise.all(panels.map(boxOf));
  return boxes.slice(1).map((box, index) => {
    const upper = boxes[index] as Box;
    return { x: box.x + box.width / 2, y: (upper.y + upper.height + box.y) / 2 };
  });
}

async function team() {
  const admin = await signInPerson('drawing', 'Dana Draw');
  const community = await createCommunityByApi(admin.token, 'Drawing Depot');
  const thread = await createThreadByApi(admin.token, community, 'Yard', '🚚');
  const wav = readFileSync(join(__dirname, '../server/fixtures/standup.wav'));
  const voice = async (text: string) =>
    sendMessageByApi(admin.token, community, thread, '', {
      transcription_id: await uploadRecordingByApi(admin.token, community, wav, text),
    });
  return { admin, community, thread, voice };
}

test('sheets stand solid over the screen, with a failure dialog above the question they asked', async ({
  page,
}) => {
  const { admin, community, thread, voice } = await team();
  const spoken = await voice('stand up at nine');
  const member = await joinedMember(admin, community, 'drawing-member', 'Moe Member');
  await openHomeAs(page, admin, [community]);

  // The thread's sheet: nothing of Home (the orange record button) between its panels.
  await longPress(page.getByTestId(`thread-row-${thread.id}`), page.getByTestId('action-sheet'));
  const sheet = page.getByTestId('action-sheet');
  for (const gap of await gapsBetween([
    sheet.getByTestId('action-pinned-messages'),
    sheet.getByTestId('action-sheet-cancel'),
  ])) {
    expect(await shownAt(page, gap.x, gap.y)).toContain('action-sheet-panels');
  }
  await expect(sheet.getByTestId('action-sheet-panels')).toHaveCSS(
    'background-color',
    'rgb(23, 24, 27)',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // A message's sheet: the conversation does not show between its panels either.
  await page.getByTestId(`thread-row-${thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  await longPress(
    page.getByTestId(`message-${String(spoken._id)}`).getByText('Transcription'),
    page.getByTestId('message-actions-sheet'),
  );
  const actions = page.getByTestId('message-actions-sheet');
  for (const gap of await gapsBetween([
    actions.getByText('Transcription'),
    actions.getByTestId('message-action-pin'),
    actions.getByTestId('message-action-copy'),
    actions.getByTestId('message-action-delete'),
  ])) {
    expect(await shownAt(page, gap.x, gap.y)).toContain('message-actions-sheet-panels');
  }
  await page.keyboard.press('Escape');
  await expect(actions).toHaveCount(0);

  // A refused deletion: the dialog stands above the sheet, whose question stays in view.
  await callApi('PUT', `/thread/${thread.id}/archive`, member.token, formFields({}));
  await openHomeAs(page, member, [community]);
  await page.getByTestId('archived-threads-link').click();
  await page.getByTestId(`thread-row-${thread.id}`).click({ button: 'right' });
  await page.getByTestId('action-delete-thread').click();
  await page.getByTestId('action-delete-thread-confirm').click();
  await expect(page.getByTestId('alert-text')).toBeVisible();
  const question = page.getByText('Are you sure you want to delete');
  const asked = await boxOf(question);
  const close = await boxOf(page.getByTestId('alert-close'));
  // The whole dialog, its card and its button, lies above the question.
  expect(close.y + close.height).toBeLessThanOrEqual(asked.y);
  await expect(question).toBeInViewport();
});

test('a group’s messages share one left edge, the pin sits by them, and counts fit their marks', async ({
  page,
}) => {
  const { admin, community, thread, voice } = await team();
  await sendMessageByApi(admin.token, community, thread, 'Morning, all');
  const first = await voice('first');
  const second = await voice('second');
  await callApi('POST', `/thread/message/${String(second._id)}/toggle-pin/`, admin.token);
  // A busy thread: more unread messages than two digits hold.
  const busy = await createThreadByApi(admin.token, community, 'Gate', '🚪');
  const other = await joinedMember(admin, community, 'drawing-writer', 'Wes Writer');
  for (let index = 0; index < 105; index += 1) {
    await sendMessageByApi(other.token, community, busy, `Gate note ${index}`);
  }
  await openHomeAs(page, admin, [community]);

  for (const badge of [
    page.getByTestId(`thread-unread-${busy.id}`),
    page.getByTestId('home-header').getByTestId('community-unread-badge'),
  ]) {
    await expect(badge).toContainText('105');
    const mark = await insideBorderOf(badge);
    const count = await glyphsOf(badge.getByText('105'));
    expect(count.x).toBeGreaterThanOrEqual(mark.x);
    expect(count.x + count.width).toBeLessThanOrEqual(mark.x + mark.width);
    expect(count.y).toBeGreaterThanOrEqual(mark.y);
    expect(count.y + count.height).toBeLessThanOrEqual(mark.y + mark.height);
  }

  await page.getByTestId(`thread-row-${thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  const chat = screenOf(page, 'ChatWithUser');
  const card = (id: string | number) => chat.getByTestId(`voice-${String(id)}`);
  await expect(card(second._id)).toBeVisible();
  const heading = await boxOf(chat.getByText('Morning, all'));
  const firstCard = await boxOf(card(first._id));
  const secondCard = await boxOf(card(second._id));
  // The follow-ups start where the first message's text starts.
  expect(firstCard.x).toBe(heading.x);
  expect(secondCard.x).toBe(heading.x);

  // The pin stands at the top right of its message's content, level with the card.
  const row = await boxOf(chat.getByTestId(`message-row-${String(second._id)}`));
  const pin = await boxOf(
    chat.getByTestId(`message-row-${String(second._id)}`).getByTestId('pin-marker'),
  );
  expect(pin.x).toBeGreaterThanOrEqual(secondCard.x + secondCard.width);
  expect(row.x + row.width - (pin.x + pin.width)).toBeGreaterThanOrEqual(8);
  expect(pin.y).toBeGreaterThanOrEqual(secondCard.y - 4);
  expect(pin.y).toBeLessThanOrEqual(secondCard.y + secondCard.height);
});

test('the pinned list’s day label stays under its search field, and a picked picture shows whole', async ({
  page,
}) => {
  const { admin, community, thread, voice } = await team();
  const spoken = await voice('pinned one');
  await callApi('POST', `/thread/message/${String(spoken._id)}/toggle-pin/`, admin.token);
  await openHomeAs(page, admin, [community]);

  await longPress(page.getByTestId(`thread-row-${thread.id}`), page.getByTestId('action-sheet'));
  await page.getByTestId('action-pinned-messages').click();
  await expectScreen(page, 'PinnedThreadMessages');
  const pinned = screenOf(page, 'PinnedThreadMessages');
  const day = await boxOf(pinned.getByTestId('message-day'));
  const field = await boxOf(pinned.getByTestId('search-field'));
  expect(day.y).toBeGreaterThanOrEqual(field.y + field.height);
  await pinned.getByTestId('back-button').click();
  await expectScreen(page, 'Home');

  await page.getByTestId('composer-plus-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-upload-file').click();
  await (
    await chooser
  ).setFiles({
    name: 'dock.png',
    mimeType: 'image/png',
    buffer: dockPicture(),
  });
  const thumbnail = page.getByTestId('pending-attachment').getByTestId('attachment-preview-image');
  await expect(thumbnail).toBeVisible();
  const picture = await boxOf(thumbnail);
  expect(picture.height).toBe(64);
  expect(picture.y).toBeGreaterThanOrEqual(0);
  // Its top edge is the picture's own: nothing lies over it there but the remove button's corner.
  const top = await shownAt(page, picture.x + 8, picture.y + 2);
  expect(top).toContain('attachment-preview-image');
});
