import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Account, Community, Member, MessagePage, Thread } from '../app/api/types';
import {
  collectConsoleErrors,
  collectRequests,
  expectScreen,
  longPress,
  openHomeAs,
} from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  joinedMember,
  sendMessageByApi,
  signInPerson,
  uploadAttachmentByApi,
  uploadRecordingByApi,
} from './standInApi';

// A depot team works with threads in the browser: creating, archiving and restoring a thread,
// adding people to it, switching communities, searching a transcript and reading pinned items.

const say = (token: string, community: Community, thread: Thread, text: string, voice?: number) =>
  sendMessageByApi(token, community, thread, text, { transcription_id: voice });

/** Opens Home as `account`; returns the page's console errors from then on. */
async function openAs(page: Page, account: Account, selected: Community[]): Promise<string[]> {
  // The collector is attached before the app opens, so errors from the first load count too.
  // Callers keep the array and look at it at the end of the test.
  const errors = collectConsoleErrors(page);
  await openHomeAs(page, account, selected);
  return errors;
}

async function threadActions(page: Page, thread: Thread) {
  // The row is held rather than clicked, because a click opens the thread. The sheet is handed
  // over as what the press should bring up.
  await longPress(page.getByTestId(`thread-row-${thread.id}`), page.getByTestId('action-sheet'));
}

test('a public thread with comments disabled is created, archived and restored', async ({
  page,
}) => {
  // General is made beforehand so that the later check on the last row means something: with a
  // single thread, the new one would be last in any order.
  const admin = await signInPerson('creator', 'Casey Creator');
  const community = await createCommunityByApi(admin.token, 'North Depot');
  await createThreadByApi(admin.token, community, 'General');
  const errors = await openAs(page, admin, [community]);

  await page.getByTestId('composer-plus-button').click();
  await page.getByTestId('action-create-public-thread').click();
  await expectScreen(page, 'ThreadCreate');
  await expect(page.getByText('Public threads are')).toBeVisible();
  // Until a name is typed the submit button is not merely disabled, it is not there at all, hence
  // a count of zero.
  await expect(page.getByTestId('thread-create-submit')).toHaveCount(0);
  await page.getByTestId('thread-name').fill('Announcements');
  await page.getByTestId('thread-create-submit').click();

  await expectScreen(page, 'Home');
  // A row's record button has a test id with the same prefix, ending in "-record". It is left out
  // so that rows.last() is a row and not a button.
  const rows = page.locator('[data-testid^="thread-row-"]:not([data-testid$="-record"])');
  await expect(rows.filter({ hasText: 'Announcements' })).toBeVisible();
  // The newest thread comes after the ones that were already there.
  await expect(rows.last()).toContainText('Announcements');
  const threads = await callApi<Thread[]>(
    'GET',
    `/thread/community-threads/${community.id}`,
    admin.token,
  );
  const created = threads.find((thread) => thread.name === 'Announcements');
  // toMatchObject already fails on undefined, so the return after it is never what ends the test
  // early; it only narrows the type for the lines that use created.id.
  expect(created).toMatchObject({ disable_comments: true, open: true });
  if (!created) return;

  await threadActions(page, created);
  await page.getByTestId('action-archive-thread').click();
  await expect(page.getByText('Are you sure you want to archive')).toBeVisible();
  await page.getByTestId('action-archive-thread-confirm').click();
  // The row has to leave Home while the counter goes to 1: archived is moved, not deleted.
  await expect(page.getByTestId(`thread-row-${created.id}`)).toHaveCount(0);
  await expect(page.getByTestId('archived-threads-count')).toHaveText('1');

  await page.getByTestId('archived-threads-link').click();
  await expectScreen(page, 'ArchivedThreads');
  // With a mouse, the right button opens the same actions as a long press.
  await page
    .getByTestId('screen-ArchivedThreads')
    .getByTestId(`thread-row-${created.id}`)
    .click({ button: 'right' });
  await expect(page.getByTestId('action-delete-thread')).toBeVisible();
  await page.getByTestId('action-unarchive-thread').click();
  await page.getByTestId('action-unarchive-thread-confirm').click();
  // Searched within this screen only, because the restored thread has a row on Home again under
  // the same test id.
  const archived = page.getByTestId('screen-ArchivedThreads');
  await expect(archived.getByTestId(`thread-row-${created.id}`)).toHaveCount(0);
  await page.getByTestId('archived-done').click();

  await expectScreen(page, 'Home');
  await expect(page.getByTestId(`thread-row-${created.id}`)).toBeVisible();
  // With nothing archived the link goes away entirely instead of showing a count of 0.
  await expect(page.getByTestId('archived-threads-link')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('members are added to a thread', async ({ page }) => {
  const admin = await signInPerson('crew', 'Robin Lead');
  const community = await createCommunityByApi(admin.token, 'Crew Depot');
  // Sam is the one to be added. Kim joins the community only as a counterexample: someone the
  // search must hide and the submit must leave out.
  const sam = await joinedMember(admin, community, 'sam', 'Sam Driver');
  await joinedMember(admin, community, 'kim', 'Kim Loader');
  const thread = await createThreadByApi(admin.token, community, 'Night shift');
  const errors = await openAs(page, admin, [community]);

  await threadActions(page, thread);
  await page.getByTestId('action-members').click();
  await expectScreen(page, 'ThreadMembers');
  await expect(page.getByText('Kim Loader')).toBeVisible();
  // Typed in lower case against the name "Sam Driver", so the filter has to ignore case.
  await page.getByTestId('search-field').fill('sam');
  await expect(page.getByText('Kim Loader')).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Select Sam Driver' }).click();
  await page.getByTestId('thread-members-submit').click();
  await expectScreen(page, 'Home');

  const members = await callApi<Member[]>(
    'GET',
    `/thread/${community.id}/members/${thread.id}`,
    admin.token,
  );
  const byEmail = (email: string) => members.find((member) => member.account.email === email);
  expect(byEmail(sam.email)?.is_thread_member).toBe(true);
  // The two are Robin, who created the thread, and Sam. Had the submit taken in Kim as well, who
  // was hidden by the filter, there would be three.
  expect(members.filter((member) => member.is_thread_member)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the strip switches the working community', async ({ page }) => {
  const admin = await signInPerson('strip', 'Jo Switch');
  const north = await createCommunityByApi(admin.token, 'North Yard');
  const south = await createCommunityByApi(admin.token, 'South Yard');
  await createThreadByApi(admin.token, south, 'South only');
  const errors = await openAs(page, admin, [north, south]);
  // North is first in the selected list and so is the community Home starts in; the switch below
  // has to go to the other one.
  await expect(page.getByTestId('home-community')).toContainText('North Yard');

  await page.getByTestId('home-community').click();
  await expect(page.getByTestId('communities-strip')).toBeVisible();
  await page.getByTestId(`strip-community-${south.id}`).click();
  await expect(page.getByTestId('home-community')).toContainText('South Yard');
  // This thread exists in South Yard alone, so seeing it proves that the list followed the switch
  // and not just the title.
  await expect(page.getByText('South only')).toBeVisible();
  // Left alone, the strip closes by itself.
  await expect(page.getByTestId('communities-strip')).toHaveCount(0);

  // A downward swipe over the header opens the strip too, an upward one closes it.
  const header = await page.getByTestId('home-header').boundingBox();
  // boundingBox gives null for an element that is not drawn. Throwing here also lets swipe read
  // header without a check of its own.
  if (!header) throw new Error('No header');
  // The pointer travels in two legs of five moves each, so the page sees a movement and not one
  // jump. From y + 10 to y + 150 it passes y + 80 halfway, while x drifts only from 40 to 50:
  // clearly vertical.
  const swipe = async (fromY: number, toY: number) => {
    await page.mouse.move(header.x + 40, fromY);
    await page.mouse.down();
    await page.mouse.move(header.x + 45, (fromY + toY) / 2, { steps: 5 });
    await page.mouse.move(header.x + 50, toY, { steps: 5 });
    await page.mouse.up();
  };
  await swipe(header.y + 10, header.y + 150);
  await expect(page.getByTestId('communities-strip')).toBeVisible();
  // Measured again, because the opened strip may have moved the header. This swipe then runs 130
  // points up, from 50 below the header's top to 80 above it.
  const opened = await page.getByTestId('home-header').boundingBox();
  if (!opened) throw new Error('No header');
  await swipe(opened.y + 50, opened.y - 80);
  await expect(page.getByTestId('communities-strip')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a word of a transcript is found and marked, and pinned items are listed', async ({
  page,
}) => {
  const admin = await signInPerson('search', 'Pat Search');
  const community = await createCommunityByApi(admin.token, 'Search Depot');
  const thread = await createThreadByApi(admin.token, community, 'Dispatch');
  const wav = readFileSync(join(__dirname, '..', 'server', 'fixtures', 'delivery.wav'));
  const recording = await uploadRecordingByApi(
    admin.token,
    community,
    wav,
    'the delivery truck arrives at the north gate at noon',
  );
  // Sent with an empty text, so the search can find this message only through its transcript.
  const voice = await say(admin.token, community, thread, '', recording);
  const pinned = await say(admin.token, community, thread, 'Gate code is #4711 (new)');
  await say(admin.token, community, thread, 'Not pinned');
  // Only the gate code message is pinned. "Not pinned" stays as the one that must be missing from
  // the pinned list.
  await callApi('POST', `/thread/message/${pinned._id}/toggle-pin/`, admin.token);

  let transcript = '';
  // Transcription ends some time after the upload, so the thread is read again for up to 30
  // seconds. The callback also keeps the text in transcript, and a finished transcription with no
  // text counts as not ready yet.
  await expect
    .poll(
      async () => {
        const page = await callApi<MessagePage>(
          'GET',
          `/thread/${thread.id}/messages`,
          admin.token,
        );
        const found = page.results.find((message) => message._id === voice._id);
        if (found?.transcription?.status === 'TRANSCRIBED')
          transcript = found.transcription.text ?? '';
        return transcript !== '';
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Takes the longest word of whatever was transcribed: "the delivery truck arrives" gives
  // "delivery", with 8 letters against 7 for "arrives". Splitting on everything that is not a
  // letter keeps punctuation out, so the word can go into a RegExp below without escaping.
  const word = transcript.split(/[^\p{L}]+/u).sort((a, b) => b.length - a.length)[0] ?? '';

  const errors = await openAs(page, admin, [community]);
  await page.getByTestId('home-search').click();
  await expectScreen(page, 'SearchScreen');
  const field = page.getByTestId('search-field');
  await expect(field).toHaveAttribute('placeholder', 'Search in community');
  // Upper case on purpose: the match must ignore case, while the mark shows the word as the
  // transcript spells it.
  await field.fill(word.toUpperCase());
  await field.press('Enter');
  const mark = page.getByTestId('search-highlight').first();
  // Anchored at both ends, so marking the whole sentence, or only part of the word, fails.
  await expect(mark).toHaveText(new RegExp(`^${word}$`, 'i'));
  await expect(mark).toHaveCSS('background-color', 'rgb(255, 77, 38)');
  await expect(mark).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The thread's name beside the result tells which conversation the message belongs to.
  await expect(page.getByTestId('search-message-list').getByText('Dispatch')).toBeVisible();
  // Found, a voice message is the conversation's: its player, and its actions on a long press.
  const found = page.getByTestId('search-message-list');
  await expect(found.getByTestId(`voice-${String(voice._id)}-play`)).toBeVisible();
  await longPress(
    found.getByTestId(`message-${String(voice._id)}`).getByText('Transcription'),
    page.getByTestId('message-actions-sheet'),
  );
  await expect(page.getByTestId('message-action-pin')).toBeVisible();
  // The sheet has to be gone before the back button is pressed, as it lies over the screen.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-actions-sheet')).toHaveCount(0);

  await page.getByTestId('back-button').click();
  await expectScreen(page, 'Home');
  await threadActions(page, thread);
  await page.getByTestId('action-pinned-messages').click();
  await expectScreen(page, 'PinnedThreadMessages');
  const pinnedList = page.getByTestId('screen-PinnedThreadMessages');
  await expect(pinnedList.getByText('Pinned Items')).toBeVisible();
  await expect(pinnedList.getByText('#4711')).toBeVisible();
  await expect(pinnedList.getByText('Not pinned')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a text typed on Home goes to the chosen member and opens that conversation', async ({
  page,
}) => {
  const admin = await signInPerson('text', 'Val Sender');
  const community = await createCommunityByApi(admin.token, 'Text Depot');
  await joinedMember(admin, community, 'uma', 'Uma Reader');
  await createThreadByApi(admin.token, community, 'Everyone');
  const errors = await openAs(page, admin, [community]);

  await page.getByTestId('composer-message-button').click();
  // The text is written before anyone is chosen; sending it leads to the choice of recipients and
  // does not post yet.
  await page.getByTestId('composer-input').fill('Gate closes at six');
  await page.getByTestId('composer-send').click();
  await expectScreen(page, 'MessageRecipientSelect');
  await expect(page.getByText('Select recipients')).toBeVisible();

  // Ticking a box takes the focus from the search field; that alone sends nothing: the one send
  // is the button's.
  const sends = collectRequests(page, '/thread/send-message-to-recipients/');
  const screen = page.getByTestId('screen-MessageRecipientSelect');
  await screen.getByTestId('search-field').fill('UMA');
  // The field turns what is typed into lower case, so "UMA" reads back as "uma" and still finds
  // Uma Reader.
  await expect(screen.getByTestId('search-field')).toHaveValue('uma');
  await screen.getByRole('checkbox', { name: 'Select Uma Reader' }).click();
  await expect(screen.getByTestId('recipients-submit')).toHaveText('Send message to member');
  await expectScreen(page, 'MessageRecipientSelect');

  await screen.getByTestId('recipients-submit').click();
  await expectScreen(page, 'ChatWithUser');
  // Counted after the conversation has opened, when the button's own request has gone out. The
  // collector was there before the box was ticked, so an extra send from losing focus would make
  // it two.
  expect(sends).toHaveLength(1);
  const threads = await callApi<Thread[]>(
    'GET',
    `/thread/community-threads/${community.id}`,
    admin.token,
  );
  // The app made this conversation itself, so the test has no id for it and finds it by
  // is_private. If there were none, the optional chaining gives undefined and the text check
  // fails.
  const direct = threads.find((thread) => thread.is_private);
  expect(direct?.last_message?.text).toBe('Gate closes at six');
  expect(errors).toEqual([]);
});

test('a row shows where the keyboard and the mouse are: its record button slides into view, the focus ring is plain, a hover lightens it', async ({
  page,
}) => {
  const admin = await signInPerson('keys', 'Kai Keys');
  const community = await createCommunityByApi(admin.token, 'Key Depot');
  const thread = await createThreadByApi(admin.token, community, 'Yard');
  await openAs(page, admin, [community]);

  const row = page.getByTestId(`thread-row-${thread.id}`);
  const record = page.getByTestId(`thread-row-${thread.id}-record`);
  // A row that is not drawn gives NaN, which is less than no number, so the sliding check below
  // cannot pass on a missing row.
  const rowLeft = async () => (await row.boundingBox())?.x ?? Number.NaN;
  const atRest = await rowLeft();
  // Tab from the row goes to the next row's hidden button; Shift+Tab back from the row reaches
  // this row's own, which sits before it.
  await row.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(record).toBeFocused();
  // Polled, because the row slides over some time. It must end up more than 70 points left of its
  // resting place to make room for the button.
  await expect.poll(rowLeft).toBeLessThan(atRest - 70);
  await page.keyboard.press('Tab');
  await expect(row).toBeFocused();
  // Back to exactly where it was, so no offset is left over once the button loses focus.
  await expect.poll(rowLeft).toBe(atRest);
  // The keyboard's focus is drawn plainly on the dark screen.
  await expect(row).toHaveCSS('outline', 'rgb(255, 255, 255) solid 2px');
  // Pointed at with the mouse, the row lightens a shade.
  const restColor = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
  await row.hover();
  await expect(row).not.toHaveCSS('background-color', restColor);
  // The pointer is moved to the window's corner to end the hover; the colour must return to the
  // one measured before it.
  await page.mouse.move(0, 0);
  await expect(row).toHaveCSS('background-color', restColor);
});

test('a mouse drag down the home header opens the strip and nothing else, wherever it starts', async ({
  page,
}) => {
  const admin = await signInPerson('drag', 'Di Drag');
  const north = await createCommunityByApi(admin.token, 'North Yard');
  const south = await createCommunityByApi(admin.token, 'South Yard');
  const errors = await openAs(page, admin, [north, south]);
  const strip = page.getByTestId('communities-strip');

  /** Drags 40 points down from the middle of `testID`, staying over it. */
  const dragDown = async (testID: string) => {
    // Measured anew on each call, as the boxes differ from one start to the next. With a top edge
    // at 20 the pointer presses at 28, passes 48 and lets go at 68.
    const box = await page.getByTestId(testID).boundingBox();
    if (!box) throw new Error(`No ${testID}`);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 28, { steps: 5 });
    await page.mouse.move(x, box.y + 48, { steps: 5 });
    await page.mouse.up();
  };

  // The three starts are the community name and two buttons with clicks of their own, so each
  // could react wrongly to the end of a drag.
  for (const start of ['home-community', 'home-menu', 'home-search']) {
    await dragDown(start);
    await expect(strip).toBeVisible();
    // The click that ends the drag neither closes the strip nor presses the button under it.
    await expectScreen(page, 'Home');
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(strip).toBeVisible();
    // Closes the strip again by a plain click, since the next round has to begin with it closed to
    // prove that its own drag opened it.
    await page.getByTestId('home-community').click();
    await expect(strip).toHaveCount(0);
  }
  // A plain click still does what it says.
  await page.getByTestId('home-menu').click();
  // Shows that the menu button does open the sheet, so its absence after the drags was not due to
  // a dead button.
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  expect(errors).toEqual([]);
});

test('found messages fill the screen page by page, show their files, and lead back to the first', async ({
  page,
}) => {
  // Twenty found rows of one author, the first page, fit a phone's screen: no scroll event comes
  // to ask for the rest.
  await page.setViewportSize({ width: 390, height: 844 });
  const admin = await signInPerson('crates', 'Cy Crate');
  const community = await createCommunityByApi(admin.token, 'Crate Depot');
  const thread = await createThreadByApi(admin.token, community, 'Crates');
  // These 25 and the manifest below make 26 messages that match "crate". With 20 to a page, six
  // are left for the second page, Crate 0 among them as the oldest.
  for (let index = 0; index < 25; index += 1) {
    await say(admin.token, community, thread, `Crate ${index} checked`);
  }
  // Sent last, so it is the newest match and stands as the first result.
  const manifest = await uploadAttachmentByApi(admin.token, community, {
    name: 'crates.pdf',
    type: 'application/pdf',
    data: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await sendMessageByApi(admin.token, community, thread, 'Crate manifest', {
    attachment_ids: [manifest],
  });

  await openAs(page, admin, [community]);
  await page.getByTestId('home-search').click();
  const field = page.getByTestId('search-field');
  await field.fill('crate');
  await field.press('Enter');
  const found = page.getByTestId('search-message-list');
  await expect(found.getByTestId(`message-attachment-${manifest}`)).toBeVisible();
  // Nothing has been scrolled so far, so the oldest match can be there only if the list asked for
  // its second page by itself.
  await expect(found.getByText('Crate 0 checked')).toBeVisible();

  // On a smaller screen, scrolled back through the results, a button leads to the first.
  await page.setViewportSize({ width: 390, height: 420 });
  const first = found.getByTestId(`message-attachment-${manifest}`);
  const back = page.getByTestId('search-back-to-first');
  // While the first result is in view there is nowhere to lead back to, so the button is absent.
  await expect(back).toHaveCount(0);
  const box = await found.boundingBox();
  if (!box) throw new Error('No list');
  // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls up: older results lie above the newest one.
  await page.mouse.wheel(0, -3000);
  await expect(back).toBeVisible();
  await expect(first).not.toBeInViewport();
  await back.click();
  await expect(first).toBeInViewport();
  await expect(back).toHaveCount(0);
});
