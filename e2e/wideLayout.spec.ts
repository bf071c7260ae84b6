import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { fakeMicrophone } from './composerSteps';
import { DOCK_PICTURE, openHome, sendFromApi, sendPictureFromApi, team } from './team';
import { expectScreen, gotoApp, screenOf } from './pageSteps';
import { createThreadByApi, sendMessageByApi, uploadRecordingByApi } from './standInApi';
import { tone } from './listeningTeam';

// A desktop browser's window: Home's list stays on the left of the open conversation, and
// forms, sheets, dialogs, the recorder and the slides keep a readable width in the middle.

const DESKTOP = { width: 1440, height: 900 };
// The widest a form, sheet or dialog may be, and the widest a message's content may be.
const READABLE_BOUND = 600;
const MESSAGE_BOUND = 700;
// The widest a picture's card may be: about a phone's.
const PICTURE_BOUND = 340;

/**
 * Turns a missing box into a failure with a message, so callers can read x and width without a
 * null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

// The recorder listens to Chromium's fake microphone.
test.use(fakeMicrophone);

/**
 * The same test id can be in the page more than once, on a screen that is kept but hidden.
 * Playwright refuses to click or measure a locator that matches several elements, so only the
 * drawn ones are kept.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('at 1440 × 900', () => {
  test.use({ viewport: DESKTOP });

  test('the thread list stays on the left while threads open on the right', async ({ page }) => {
    const people = await team();
    // A second thread, so that there is another row to switch to while the first conversation is
    // open.
    const other = await createThreadByApi(people.ada.token, people.community, 'Day shift', '☀️');
    await sendFromApi(people, 'Gate code is 4711');
    await openHome(page, people);

    const list = visible(page, 'list-pane');
    const listBox = await box(list);
    expect(listBox.x).toBe(0);
    // Two points of slack for borders and rounding: 358 to 362 passes.
    expect(Math.abs(listBox.width - 360)).toBeLessThanOrEqual(2);
    await expect(visible(page, 'no-thread-open')).toBeVisible();

    await list.getByTestId(`thread-row-${people.thread.id}`).click();
    await expectScreen(page, 'ChatWithUser');
    const conversation = screenOf(page, 'ChatWithUser');
    await expect(conversation.getByText('Gate code is 4711')).toBeVisible();
    // The conversation has to begin where the list ends, less the same slack: beside a list of 360
    // it may start at 358 or further right, but not on top of it.
    expect((await box(conversation)).x).toBeGreaterThanOrEqual(listBox.width - 2);
    await expect(visible(page, 'list-pane').getByTestId(`thread-row-${other.id}`)).toBeVisible();
    // Polled, because the address may change a moment after the screen is drawn. Only the path is
    // compared, not the host.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${people.thread.id}`);

    // Another thread from the list that stayed: the conversation beside it changes.
    await visible(page, 'list-pane').getByTestId(`thread-row-${other.id}`).click();
    await expect(conversation.getByTestId('conversation-title')).toHaveText('Day shift');
    // The first thread's message must be gone, which proves that the content was replaced and not
    // just the title.
    await expect(conversation.getByText('Gate code is 4711')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${other.id}`);
  });

  test('messages, their voice player and files are no wider than a comfortable line', async ({
    page,
  }) => {
    const people = await team();
    const recording = await uploadRecordingByApi(people.bobToken, people.community, tone(3));
    // The text is empty, so this message consists of the voice player alone.
    await sendMessageByApi(people.bobToken, people.community, people.thread, '', {
      transcription_id: recording,
    });
    // 20 characters repeated 30 times make 600, far too many for one line, so it is the bound and
    // not the text that decides the width.
    await sendFromApi(people, 'A long line of text '.repeat(30));
    await openHome(page, people);
    await visible(page, 'list-pane').getByTestId(`thread-row-${people.thread.id}`).click();
    const conversation = screenOf(page, 'ChatWithUser');
    const text = conversation.getByText(/^A long line of text/);
    await expect(text).toBeVisible();
    expect((await box(text)).width).toBeLessThanOrEqual(MESSAGE_BOUND);
    // Looks inside message rows only: the recorder's test id starts with "voice-" too and must not
    // be measured in place of the player.
    const voice = conversation.locator('[data-testid^="message-row-"] [data-testid^="voice-"]');
    await expect(voice.first()).toBeVisible();
    expect((await box(voice.first())).width).toBeLessThanOrEqual(MESSAGE_BOUND);
    // The composer's field keeps to the conversation's column.
    await conversation.getByTestId('composer-message-button').click();
    // The pane beside the list is about 1440 - 360 = 1080 wide, so a field that simply filled it
    // would fail the bound of 960.
    expect((await box(conversation.getByTestId('composer-input'))).width).toBeLessThanOrEqual(960);
  });

  test('a picture in a message is drawn as on a phone, not stretched across the line', async ({
    page,
  }) => {
    const people = await team();
    const picture = await sendPictureFromApi(people, DOCK_PICTURE, 'The dock');
    await openHome(page, people);
    await visible(page, 'list-pane').getByTestId(`thread-row-${people.thread.id}`).click();
    const card = screenOf(page, 'ChatWithUser').getByTestId(`message-attachment-${picture}`);
    await expect(card).toBeVisible();
    // The card keeps its height of 160, so a wider card would only cut more of the picture.
    const drawn = await box(card);
    // 160 for the card and two points of slack.
    expect(drawn.height).toBeLessThanOrEqual(162);
    expect(drawn.width).toBeLessThanOrEqual(PICTURE_BOUND);
  });

  test('one composer in the window: the list beside a conversation has none of its own', async ({
    page,
  }) => {
    const people = await team();
    const other = await createThreadByApi(people.ada.token, people.community, 'Day shift', '☀️');
    await openHome(page, people);
    // Home with no thread open keeps its composer, for messages to chosen people.
    await expect(visible(page, 'composer-record-button')).toHaveCount(1);
    await visible(page, 'list-pane').getByTestId(`thread-row-${people.thread.id}`).click();
    await expectScreen(page, 'ChatWithUser');
    const conversation = screenOf(page, 'ChatWithUser');
    await expect(conversation.getByTestId('conversation-title')).toHaveText('Night shift');
    // The same count as before the thread was opened, but of another button: the next two lines
    // show that it sits in the detail pane and that the list has given up its composer.
    await expect(visible(page, 'composer-record-button')).toHaveCount(1);
    await expect(visible(page, 'detail-pane').getByTestId('composer-record-button')).toBeVisible();
    await expect(visible(page, 'list-pane').getByTestId('composer')).toHaveCount(0);

    // A row's own record button still records into its thread.
    await visible(page, 'list-pane').getByTestId(`thread-row-${other.id}-record`).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('voice-recorder')).toBeVisible();
    await page.getByTestId('recorder-cancel').click();
    await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
  });

  test('the "no access" screen keeps a readable width beside the list', async ({ page }) => {
    const people = await team();
    await openHome(page, people);
    // No thread of Ada's has this id. Home is opened first so that she is signed in, and the
    // address leads to NotFound instead of the sign-in.
    await gotoApp(page, '/thread/99999');
    await expectScreen(page, 'NotFound');
    for (const id of ['not-found-text', 'not-found-home']) {
      expect((await box(visible(page, id))).width).toBeLessThanOrEqual(READABLE_BOUND);
    }
  });

  test('the slides, forms, sheets, dialogs and the recorder keep a readable width', async ({
    page,
  }) => {
    // The first slide's picture leaves its text in view.
    await gotoApp(page, '/');
    // The slides and the sign-in form have to come before openHome, which signs Ada in on this
    // same page; after that the app would start on Home.
    await expectScreen(page, 'Onboarding');
    const slide = page.getByTestId('onboarding-slide-1');
    const picture = slide.locator('img').first();
    // Half of 900, so at most 450, which leaves the other half for the text checked next.
    expect((await box(picture)).height).toBeLessThanOrEqual(DESKTOP.height / 2);
    await expect(page.getByText('Accurate voice transcription and indexing')).toBeInViewport();
    expect((await box(screenOf(page, 'Onboarding'))).width).toBeLessThanOrEqual(READABLE_BOUND);

    await page.getByTestId('onboarding-skip').click();
    await expectScreen(page, 'Login');
    expect((await box(page.getByTestId('login-email-input'))).width).toBeLessThanOrEqual(
      READABLE_BOUND,
    );

    const people = await team();
    await openHome(page, people);
    await visible(page, 'home-menu').click();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByTestId('action-profile')).toBeVisible();
    expect((await box(sheet.getByTestId('action-profile'))).width).toBeLessThanOrEqual(
      READABLE_BOUND,
    );
    await sheet.getByTestId('action-profile').click();
    await expectScreen(page, 'ProfileUpdate');
    const field = screenOf(page, 'ProfileUpdate').getByTestId('profile-name-input');
    await expect(field).toBeVisible();
    expect((await box(field)).width).toBeLessThanOrEqual(READABLE_BOUND);
    await screenOf(page, 'ProfileUpdate').getByTestId('back-button').click();
    await expectScreen(page, 'Home');

    await gotoApp(page, '/thread/new');
    await expectScreen(page, 'ThreadCreate');
    // all() takes the fields present at that moment and does not wait for more, so the screen has
    // to be up before it is called.
    for (const input of await screenOf(page, 'ThreadCreate').locator('input, textarea').all()) {
      expect((await box(input)).width).toBeLessThanOrEqual(READABLE_BOUND);
    }
  });
});

test.describe('at 1440 × 900, recording', () => {
  test.use({ viewport: DESKTOP });

  test('the recorder and the app’s dialog keep a readable width', async ({ page, browser }) => {
    const people = await team();
    await openHome(page, people);
    await visible(page, 'composer-record-button').click();
    const recorder = page.getByTestId('voice-recorder');
    await expect(recorder).toBeVisible();
    expect((await box(recorder)).width).toBeLessThanOrEqual(READABLE_BOUND);
    await page.getByTestId('recorder-cancel').click();
    await expect(recorder).toHaveCount(0);

    // A link that names no account: the sign-in says so in the app's dialog.
    const signedOut = await (await browser.newContext({ viewport: DESKTOP })).newPage();
    await gotoApp(signedOut, '/login/1/no-such-token');
    const dialog = signedOut.getByTestId('alert-text');
    await expect(dialog).toHaveText('Magic Link has expired, please create new one!');
    expect((await box(dialog)).width).toBeLessThanOrEqual(READABLE_BOUND);
    expect((await box(signedOut.getByTestId('alert-close'))).width).toBeLessThanOrEqual(
      READABLE_BOUND,
    );
  });
});

test.describe('at 390 × 844', () => {
  // This group sets no viewport of its own; the width of 390 that it expects comes from outside
  // it. A change there would break the exact comparisons below.
  test('Home and a conversation are the phone screens of before: one at a time, full width', async ({
    page,
  }) => {
    const people = await team();
    await openHome(page, people);
    // The pane is not just hidden at this width, it does not exist, so thread rows are looked up
    // on the page itself.
    await expect(page.getByTestId('list-pane')).toHaveCount(0);
    expect((await box(screenOf(page, 'Home'))).width).toBe(390);
    await page.getByTestId(`thread-row-${people.thread.id}`).click();
    await expectScreen(page, 'ChatWithUser');
    expect((await box(screenOf(page, 'ChatWithUser'))).width).toBe(390);
    await expect(screenOf(page, 'Home')).toHaveCount(0);
  });

  test('a picture’s card takes 90% of the message’s column, as before', async ({ page }) => {
    const people = await team();
    const picture = await sendPictureFromApi(people, DOCK_PICTURE, 'The dock');
    await openHome(page, people);
    await page.getByTestId(`thread-row-${people.thread.id}`).click();
    const conversation = screenOf(page, 'ChatWithUser');
    const card = conversation.getByTestId(`message-attachment-${picture}`);
    await expect(card).toBeVisible();
    // The text under the same author gives the column's left edge, and the card must start exactly
    // there. If the text began at 60, the column would be 390 - 17 - 60 = 313 wide and the card
    // 281.7, give or take 1.
    const text = await box(conversation.getByText('The dock'));
    const drawn = await box(card);
    expect(drawn.x).toBe(text.x);
    // The column runs from the text's left edge to 17 points short of the window's edge.
    expect(Math.abs(drawn.width - 0.9 * (390 - 17 - text.x))).toBeLessThanOrEqual(1);
  });
});
