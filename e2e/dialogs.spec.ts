import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fakeMicrophone } from './composerSteps';
import { openHome, team } from './team';
import { expectScreen, gotoApp, openHomeAs } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  formFields,
  inviteByApi,
  joinByApi,
  sendMessageByApi,
  signInByApi,
  signInPerson,
  uniqueEmail,
} from './standInApi';
import { seedSignedInState } from './storedState';

// Sheets and dialogs in the browser: one-sentence alerts show in the app's own dialog (never the
// browser's), and Escape closes the topmost sheet or dialog, as people expect of a web page.
// The recorder listens to Chromium's fake microphone.

test.use(fakeMicrophone);

/** The messages of the browser's own dialogs from now on; each is dismissed. */
function browserDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}

test('a deletion the server refuses is told in the app’s dialog above the sheet; Escape closes the dialog, then the sheet', async ({
  page,
}) => {
  const dialogs = browserDialogs(page);
  const admin = await signInPerson('dialog-admin', 'Dana Admin');
  const community = await createCommunityByApi(admin.token, 'Dialog Depot');
  const thread = await createThreadByApi(admin.token, community, 'Loading bay');
  const email = uniqueEmail('dialog-member');
  await inviteByApi(admin.token, community, email);
  const member = await signInByApi(email);
  await joinByApi(member.token, community);
  // A plain member may archive the thread for themselves, but only its administrator may delete it.
  await callApi('PUT', `/thread/${thread.id}/archive`, member.token, formFields({}));
  await openHomeAs(page, member, [community]);

  await page.getByTestId('archived-threads-link').click();
  await expectScreen(page, 'ArchivedThreads');
  await page.getByTestId(`thread-row-${thread.id}`).click({ button: 'right' });
  await page.getByTestId('action-delete-thread').click();
  const confirm = page.getByTestId('action-delete-thread-confirm');
  await confirm.click();

  await expect(page.getByTestId('alert-text')).toHaveText('Cannot delete thread for the moment!');
  // On top of the sheet, which stays open behind it: the dialog's button takes clicks there.
  await expect(page.getByTestId('alert-close')).toBeFocused();
  await expect(page.getByTestId('alert-close')).toHaveAccessibleName('Close');
  await expect(page.getByTestId('alert-close')).toHaveRole('button');
  await page.getByTestId('alert-close').click({ trial: true });
  await expect(page.getByText('Are you sure you want to delete')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  // The focus is back on the button that was pressed.
  await expect(confirm).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);
  await expect(page.getByTestId(`thread-row-${thread.id}`)).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('closing the first community choice with nothing ticked asks for one in the app’s dialog', async ({
  page,
}) => {
  const dialogs = browserDialogs(page);
  const account = await signInPerson('dialog-choice', 'Chris Chooser');
  await seedSignedInState(page, {
    user: { ...account, loggedIn: true },
    appState: { showOnboarding: false, showStepsProgressBar: true },
  });
  await gotoApp(page, '/communitySelect/0');
  await expectScreen(page, 'CommunitySelect');
  await expect(page.getByText('You’re not a member of a community yet')).toBeVisible();

  await page.getByTestId('communities-close').click();
  await expect(page.getByTestId('alert-text')).toHaveText(
    'You need to select at least one community!',
  );
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);
  await expectScreen(page, 'CommunitySelect');
  expect(dialogs).toEqual([]);
});

test('Escape closes the home menu, a message’s sheet and the emoji sheet', async ({ page }) => {
  const people = await team();
  await sendMessageByApi(people.ada.token, people.community, people.thread, 'Gate 4 is open');
  await openHome(page, people);

  await page.getByTestId('home-menu').focus();
  await page.keyboard.press('Enter');
  // At the keyboard the sheet's first entry has the focus, and the menu button gets it back.
  await expect(page.getByTestId('action-profile')).toBeFocused();
  // The page behind takes no focus while the sheet is up: Tab goes round the sheet's entries
  // (and out to the browser between rounds), never to a control of the screen.
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    const focusedBehind = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return false;
      return !focused.closest('[data-testid="action-sheet"]');
    });
    expect(focusedBehind).toBe(false);
  }
  await page.getByTestId('action-profile').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-menu')).toBeFocused();

  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  const chat = page.getByTestId('screen-ChatWithUser');
  await chat.getByText('Gate 4 is open').click({ button: 'right' });
  await expect(page.getByTestId('message-actions-sheet')).toBeVisible();
  await expect(page.getByTestId('message-action-pin')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-actions-sheet')).toHaveCount(0);
  // The conversation itself stays.
  await expectScreen(page, 'ChatWithUser');

  await gotoApp(page, '/');
  await page.getByTestId('composer-plus-button').click();
  await page.getByTestId('action-create-public-thread').click();
  await expectScreen(page, 'ThreadCreate');
  await page.getByTestId('icon-selector').click();
  const emojiSheet = page.locator('[aria-modal="true"]');
  await expect(emojiSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(emojiSheet).toHaveCount(0);
  await expectScreen(page, 'ThreadCreate');
});

test('the recorder stays open on Escape, so a recording is not thrown away', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  await page.getByTestId('composer-record-button').click();
  await expect(page.getByText('30 seconds left')).toBeVisible();
  await page.keyboard.press('Escape');
  // Still recording seconds later.
  await expect(page.getByText('27 seconds left')).toBeVisible();
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
});
