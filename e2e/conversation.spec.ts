/*
 * Drives the app in a real browser through Playwright, after preparing each test's data with
 * direct API calls. Each test signs in its own account with one community and one thread, held in
 * a `Talk` that the helpers take apart for the token and ids they need. Files and recordings are
 * uploaded first, and the ids they return are then attached to messages; message and attachment
 * ids later form the test ids looked up on the page. Most content is in place before the
 * conversation opens, so what is sent or deleted afterwards has to reach a page that is already
 * showing.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Account, Community, Message, Thread } from '../app/api/types';
import { dockPicture, makePdf } from '../server/seed/files';
import { collectConsoleErrors, expectScreen, longPress, openHomeAs } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  sendMessageByApi,
  signInPerson,
  uploadAttachmentByApi,
  uploadRecordingByApi,
} from './standInApi';

// A shift lead reads a busy thread in the browser: older pages while scrolling back, a voice
// message played and sought, an image and a PDF opened, and a colleague's message that arrives
// live, is pinned, and turns into a deleted message.

type Talk = { account: Account; community: Community; thread: Thread };

/**
 * The calls run one after another because each needs the result before it: the community needs the
 * token, and the thread needs the community.
 */
async function talk(name: string): Promise<Talk> {
  const account = await signInPerson('talk', name);
  const community = await createCommunityByApi(account.token, 'Harbour Depot');
  const thread = await createThreadByApi(account.token, community, 'Yard', '🚚');
  return { account, community, thread };
}

/**
 * Sends as the `Talk`'s own account, the same one that reads the page. Ids in `extra` must come
 * from an earlier `upload` or `record`; the returned message supplies the `_id` for its test ids.
 */
const say = (
  { account, community, thread }: Talk,
  text: string,
  extra: { transcription_id?: number; attachment_ids?: number[] } = {},
): Promise<Message> => sendMessageByApi(account.token, community, thread, text, extra);

/**
 * The file goes to the community, not to a message: the id has to be passed to `say` in
 * `attachment_ids` before the thread shows it.
 */
function upload({ account, community }: Talk, name: string, type: string, data: Buffer) {
  return uploadAttachmentByApi(account.token, community, { name, type, data });
}

/**
 * The path starts from this folder, so the fixture is found whatever directory the run starts in.
 * The result is used as a message's `transcription_id`.
 */
function record({ account, community }: Talk): Promise<number> {
  const wav = readFileSync(join(__dirname, '../server/fixtures/standup.wav'));
  return uploadRecordingByApi(account.token, community, wav, 'stand up at nine');
}

/**
 * Waits for the chat screen before handing back its locator. A locator is looked up afresh at each
 * use, so it still works after a visit to another screen.
 */
async function openConversation(page: Page, { account, community, thread }: Talk) {
  await openHomeAs(page, account, [community]);
  await page.getByTestId(`thread-row-${thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  return page.getByTestId('screen-ChatWithUser');
}

/** Scrolls the conversation towards its oldest messages until `text` has been loaded. */
async function scrollBackTo(page: Page, text: string) {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put in the middle
  // of the list; elsewhere the wheel might scroll nothing.
  const list = page.getByTestId('screen-ChatWithUser');
  const box = await list.boundingBox();
  if (!box) throw new Error('No conversation on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Without `exact`, "Older note 1" would also match 10 to 19 and 100 to 199, and the search would
  // end long before the oldest message.
  const wanted = list.getByText(text, { exact: true });
  // Each look that does not find it scrolls further; older pages load as the end comes near.
  await expect
    .poll(
      async () => {
        // `count` answers at once instead of waiting, so a miss leads straight to the next scroll.
        if ((await wanted.count()) > 0) return true;
        await page.mouse.wheel(0, -1500);
        return false;
      },
      { message: `"${text}" loaded`, timeout: 60_000 },
    )
    .toBe(true);
}

test('a thread of hundreds of messages reads back through older pages; a voice message plays and seeks; an image and a PDF open', async ({
  page,
}) => {
  // Attached before the app is opened, so that errors during loading are collected too.
  const errors = collectConsoleErrors(page);
  const yard = await talk('Alex Morgan');
  // Each send is awaited, so the notes enter the thread in number order and note 1 is the oldest.
  for (let index = 1; index <= 250; index += 1) await say(yard, `Older note ${index}`);
  const voice = await say(yard, '', { transcription_id: await record(yard) });
  const picture = await upload(yard, 'dock.png', 'image/png', dockPicture());
  // The bytes are kept for comparison with the downloaded copy further down.
  const pdfBytes = makePdf('Schedule', ['Mon']);
  const pdf = await upload(yard, 'schedule.pdf', 'application/pdf', pdfBytes);
  await say(yard, 'Dock photo', { attachment_ids: [picture] });
  await say(yard, 'Delivery schedule', { attachment_ids: [pdf] });

  const chat = await openConversation(page, yard);
  await expect(chat.getByText('Delivery schedule')).toBeVisible();
  await expect(page.getByTestId('conversation-title')).toHaveText('Yard');
  // Checked only after the latest message is visible, as an empty list would pass as well. It also
  // gives the scroll back its meaning: note 1 is not loaded yet.
  await expect(chat.getByText('Older note 1', { exact: true })).toHaveCount(0);

  // The voice message: loaded, played, then moved by the slider shown while it plays.
  const player = `voice-${String(voice._id)}`;
  await expect(page.getByTestId(`${player}-play`)).toBeVisible();
  await expect(page.getByTestId(`${player}-slider`)).toHaveCount(0);
  // Anything but 00:00 means the player knows the recording's length.
  await expect(page.getByTestId(`${player}-duration`)).not.toHaveText('00:00');
  await page.getByTestId(`${player}-play`).click();
  await expect(page.getByTestId(`${player}-slider`)).toBeVisible();
  await expect(page.getByTestId(`${player}-position`)).not.toHaveText('00:00');
  const slider = page.getByTestId(`${player}-slider`);
  const track = await slider.boundingBox();
  if (!track) throw new Error('No slider');
  // Four fifths along the slider: with its left edge at 100 and a width of 200, the click lands at
  // 260.
  await page.mouse.click(track.x + track.width * 0.8, track.y + track.height / 2);
  // The pattern covers 00:00 and 00:01, so the position has to read something later.
  await expect(page.getByTestId(`${player}-position`)).not.toHaveText(/^00:0[0-1]$/);
  await page.getByTestId(`${player}-pause`).click();
  await expect(page.getByTestId(`${player}-play`)).toBeVisible();

  // The image and the PDF, each on its own screen.
  await page.getByTestId(`message-attachment-${picture}`).click();
  await expectScreen(page, 'AttachmentViewer');
  await expect(page.getByTestId('attachment-viewer-name')).toHaveText('dock.png');
  // One locator serves both files, since it finds whichever viewer is open when it is used.
  const viewer = page.getByTestId('screen-AttachmentViewer');
  await expect(viewer.getByTestId('attachment-preview-image').locator('img')).toBeVisible();
  await viewer.getByTestId('back-button').click();
  await expectScreen(page, 'ChatWithUser');
  await page.getByTestId(`message-attachment-${pdf}`).click();
  await expectScreen(page, 'AttachmentViewer');
  await expect(page.getByTestId('attachment-viewer-name')).toHaveText('schedule.pdf');
  await expect(viewer.getByTestId('pdf-view-frame')).toHaveAttribute('src', /\.pdf$/);
  // Downloaded, the copy keeps its name and every byte.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    viewer.getByTestId('attachment-viewer-download').click(),
  ]);
  expect(download.suggestedFilename()).toBe('schedule.pdf');
  // `path` waits for the download to finish. Playwright stores the file under a name of its own,
  // which is why the suggested name is checked separately.
  expect(readFileSync(await download.path()).equals(pdfBytes)).toBe(true);
  await viewer.getByTestId('back-button').click();
  await expectScreen(page, 'ChatWithUser');

  // Scrolling back loads the older page.
  await scrollBackTo(page, 'Older note 1');
  expect(errors).toEqual([]);
});

test('a colleague’s message arrives live, is pinned and found under Pinned Items, then shows as deleted', async ({
  page,
}) => {
  const yard = await talk('Priya Raman');
  await say(yard, 'Morning all');
  const chat = await openConversation(page, yard);
  // Makes sure the conversation is loaded before the next message is sent, so that message cannot
  // simply come with the first page.
  await expect(chat.getByText('Morning all')).toBeVisible();

  // Sent from another client while the conversation is open.
  const live = await say(yard, 'Truck 7 is at the north gate');
  const row = page.getByTestId(`message-${String(live._id)}`);
  await expect(row).toContainText('Truck 7 is at the north gate');

  await longPress(row, page.getByTestId('message-actions-sheet'));
  await page.getByTestId('message-action-pin').click();
  // The sheet has to be gone before the row is pressed again below.
  await expect(page.getByTestId('message-actions-sheet')).toHaveCount(0);
  await expect(
    page.getByTestId(`message-row-${String(live._id)}`).getByTestId('pin-marker'),
  ).toBeVisible();

  // The right button opens the same actions: the message now offers to unpin.
  await row.click({ button: 'right' });
  // The entry has the same test id for pinning and unpinning, so its label is what tells the two
  // states apart.
  await expect(page.getByLabel('Unpin message')).toBeVisible();
  await page.getByTestId('message-action-pin').click();
  await expect(
    page.getByTestId(`message-row-${String(live._id)}`).getByTestId('pin-marker'),
  ).toHaveCount(0);
  // Pinned once more, because the press before removed the pin and the pinned list needs something
  // to show.
  await longPress(row, page.getByTestId('message-actions-sheet'));
  await page.getByTestId('message-action-pin').click();
  await expect(
    page.getByTestId(`message-row-${String(live._id)}`).getByTestId('pin-marker'),
  ).toBeVisible();

  await page.getByTestId('conversation-menu').click();
  await page.getByTestId('action-pinned-messages').click();
  await expectScreen(page, 'PinnedThreadMessages');
  const pinned = page.getByTestId('screen-PinnedThreadMessages');
  await expect(pinned.getByText('Pinned Items')).toBeVisible();
  await expect(pinned.getByText('Truck 7 is at the north gate')).toBeVisible();
  await pinned.getByTestId('back-button').click();
  await expectScreen(page, 'ChatWithUser');

  // Deleted through the API rather than the sheet, so the open page has to learn of it from the
  // server.
  await callApi('DELETE', `/thread/message/${String(live._id)}`, yard.account.token);
  await expect(row).toContainText('Message deleted...');
  await expect(row).not.toContainText('Truck 7');

  // A reply typed here lands in the thread.
  await chat.getByTestId('composer-message-button').click();
  await chat.getByTestId('composer-input').fill('Gate 2 is free');
  await chat.getByTestId('composer-send').click();
  await expect(
    chat.getByTestId('message-text').filter({ hasText: 'Gate 2 is free' }),
  ).toBeVisible();
  // The text on screen does not prove that the server stored the reply, so the thread is read back
  // until it does.
  await expect
    .poll(async () => {
      const page1 = await callApi<{ results: Message[] }>(
        'GET',
        `/thread/${yard.thread.id}/messages`,
        yard.account.token,
      );
      // Relies on the newest message coming first. An empty list gives undefined, which lets the
      // poll try again.
      return page1.results[0]?.text;
    })
    .toBe('Gate 2 is free');
});

test('a download that fails says so and leaves the viewer as it was', async ({ page }) => {
  const yard = await talk('Sam Lee');
  const pdf = await upload(yard, 'rota.pdf', 'application/pdf', makePdf('Rota', ['Tue']));
  await say(yard, 'Rota', { attachment_ids: [pdf] });
  await openConversation(page, yard);
  await page.getByTestId(`message-attachment-${pdf}`).click();
  await expectScreen(page, 'AttachmentViewer');
  // Set up once the viewer is open, so that the screen is reached normally and PDF requests from
  // here on get the 503.
  await page.route('**/*.pdf', (route) => route.fulfill({ status: 503, body: '' }));
  await page.getByTestId('attachment-viewer-download').click();
  await expect(page.getByTestId('alert-text')).toHaveText(
    'The file cannot be downloaded right now!',
  );
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);
  await expect(page.getByTestId('attachment-viewer-name')).toHaveText('rota.pdf');
});

test('the actions of a message with a file show it in their preview', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  const yard = await talk('Noor Ali');
  const pdf = await upload(yard, 'plan.pdf', 'application/pdf', makePdf('Plan', ['Wed']));
  const message = await say(yard, 'Plan for Wednesday', { attachment_ids: [pdf] });
  await openConversation(page, yard);
  await page
    .getByTestId(`message-${String(message._id)}`)
    .getByText('Plan for Wednesday')
    .click({
      button: 'right',
    });
  const sheet = page.getByTestId('message-actions-sheet');
  // Looked up inside the sheet, because the conversation behind it holds the same text and the
  // same attachment id.
  await expect(sheet.getByText('Plan for Wednesday')).toBeVisible();
  // Shown there, not opened behind the sheet.
  await expect(sheet.getByTestId(`message-attachment-${pdf}`)).toBeVisible();
  await expect(sheet.getByTestId(`message-attachment-${pdf}`)).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a tap on the waveform seeks to that share of the recording, also near its end', async ({
  page,
}) => {
  // On a phone's width the waveform is narrow, where a skewed mapping shows most.
  await page.setViewportSize({ width: 390, height: 844 });
  const yard = await talk('Mina Okafor');
  const voice = await say(yard, '', { transcription_id: await record(yard) });
  await openConversation(page, yard);
  const player = `voice-${String(voice._id)}`;
  await page.getByTestId(`${player}-play`).click();
  // The waveform seeks through its slider, which stands over it once the position has moved.
  await expect(page.getByTestId(`${player}-slider`)).toBeVisible();
  // Paused so that the mark moves only by taps while it is measured.
  await page.getByTestId(`${player}-pause`).click();
  const wave = page.getByTestId(`${player}-wave`);
  const area = await wave.boundingBox();
  if (!area) throw new Error('No waveform');

  /** Where the position mark stands, as a share of the waveform's width. */
  const markShare = async () => {
    const mark = await wave.getByTestId('waveform-mark').boundingBox();
    if (!mark) throw new Error('No position mark');
    // Uses the mark's centre: with the waveform at 40 and 200 wide, a mark at 138 that is 4 wide
    // gives (138 + 2 - 40) / 200 = 0.5.
    return (mark.x + mark.width / 2 - area.x) / area.width;
  };
  for (const share of [0.1, 0.5, 0.97]) {
    await page.mouse.click(area.x + area.width * share, area.y + area.height / 2);
    // The mark may take a moment to move, so the lower bound is polled; the upper one is then read
    // once. For 0.5 the mark must stand between 0.48 and 0.52.
    await expect.poll(markShare).toBeGreaterThan(share - 0.02);
    expect(await markShare()).toBeLessThan(share + 0.02);
  }
  // Still paused where it was put, not ended.
  await expect(page.getByTestId(`${player}-play`)).toBeVisible();
  await expect(page.getByTestId(`${player}-position`)).toHaveText('00:03');
});

/** A short video made by the browser itself (a changing colour), as a WebM file. */
async function makeVideo(page: Page): Promise<Buffer> {
  // Takes the page away from whatever it showed, so the video has to be made before the app is
  // opened.
  await page.goto('about:blank');
  // Only serialisable values come back from the page, so the bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is in place before recording starts, so the stop event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Started without a time slice, the recorder hands over its data when it stops; the chunks are
    // complete only after `stopped` resolves.
    recorder.start();
    for (let frame = 0; frame < 40; frame += 1) {
      if (context) {
        // The hue goes from 0 to 351 over the 40 frames, so every frame differs from the last.
        context.fillStyle = `hsl(${frame * 9}, 80%, 50%)`;
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      // Gives the browser a turn to paint; without it the loop would end before the stream
      // captured the separate colours.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // One character per byte keeps every code within 0 to 255, the range `btoa` accepts.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a file the app cannot show has a card with its name, and its viewer saves it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const yard = await talk('Ola Berg');
  // In latin1 each character becomes one byte, so the file is 4 + 18 = 22 bytes long.
  const zipBytes = Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18), 'latin1');
  const zip = await upload(yard, 'site-survey.zip', 'application/zip', zipBytes);
  await say(yard, 'Survey files', { attachment_ids: [zip] });
  await openConversation(page, yard);

  const card = page.getByTestId(`message-attachment-${zip}`);
  await expect(card).toContainText('site-survey.zip');
  const box = await card.boundingBox();
  // If the card has no box, the height is undefined and the check fails rather than being skipped.
  expect(box?.height).toBeGreaterThanOrEqual(40);
  await card.click();
  await expectScreen(page, 'AttachmentViewer');
  const viewer = page.getByTestId('screen-AttachmentViewer');
  await expect(viewer.getByTestId('attachment-viewer-name')).toHaveText('site-survey.zip');
  await expect(viewer.getByTestId('attachment-viewer-file')).toContainText('site-survey.zip');
  // The wait for the download begins before the click, as an event fired earlier would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    viewer.getByTestId('attachment-viewer-save').click(),
  ]);
  expect(download.suggestedFilename()).toBe('site-survey.zip');
  expect(readFileSync(await download.path()).equals(zipBytes)).toBe(true);
});

test('a video starts paused with its controls hidden, and has no volume control', async ({
  page,
}) => {
  const yard = await talk('Ravi Das');
  // The argument is evaluated first, so the page has made the video and is free again before the
  // conversation opens.
  const video = await upload(yard, 'loading.webm', 'video/webm', await makeVideo(page));
  await say(yard, 'How we load the truck', { attachment_ids: [video] });
  await openConversation(page, yard);

  const card = page.getByTestId(`message-attachment-${video}`);
  const element = card.locator('video');
  await expect(element).toBeVisible();
  // The browser's own controls (with their volume button) never show.
  expect(await element.getAttribute('controls')).toBeNull();
  expect(await element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  const controls = card.getByTestId('video-preview-controls');
  await expect(controls).toHaveCount(0);

  // This first press only brings up the controls; playing takes their own button.
  await card.getByTestId('video-preview-picture').click();
  await expect(controls).toBeVisible();
  await expect(controls.getByLabel(/volume/i)).toHaveCount(0);
  await controls.getByTestId('video-preview-play').click();
  // Playback starts some time after the press, so the state is polled instead of read once.
  await expect.poll(() => element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(false);
  // A press on the picture pauses.
  await card.getByTestId('video-preview-picture').click();
  await expect.poll(() => element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  await expect(controls.getByTestId('video-preview-play')).toBeVisible();
  // Left alone, the controls hide again (after 3000 ms: timed on a fake clock in the unit tests).
  await page.mouse.move(0, 0);
  // Keeps looking until the controls go, which needs an assertion timeout longer than their delay.
  await expect(controls).toHaveCount(0);
  // None of the presses on the picture opened the viewer.
  await expectScreen(page, 'ChatWithUser');
});
