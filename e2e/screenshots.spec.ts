/*
 * One journey runs once per viewport size, and each step starts from the screen the step before
 * left behind. It walks the signed-out screens first, then fills a thread through the API, so that
 * the conversation, the recorder and the search have something to show. The last three screens are
 * opened by their addresses instead of by clicks. Most pictures wait for a check on their screen
 * or its content, so a missing screen fails the run instead of being saved.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeMicrophone } from './composerSteps';
import { openHome, sendFromApi, sendPictureFromApi, team } from './team';
import { expectScreen, gotoApp, screenOf } from './pageSteps';
import { createThreadByApi, sendMessageByApi, uploadRecordingByApi } from './standInApi';

// Draws docs/screens/ again: the main screens at a phone's and at a desktop's size. Not part of
// the usual run (the pictures are committed); run it with MURLA_SCREENSHOTS=1.

test.skip(!process.env.MURLA_SCREENSHOTS, 'MURLA_SCREENSHOTS=1 draws docs/screens/ again');
test.use(fakeMicrophone);

const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];
const OUT = join(__dirname, '..', 'docs', 'screens');

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    // The describe block keeps this viewport to its own size; the other pass of the loop sets its
    // own.
    test.use({ viewport: size });

    // The size leads the file name, as in 390x844-login.png, so the two passes never overwrite
    // each other, while a later run replaces the same files.
    const shoot = (page: Page, name: string) =>
      page.screenshot({ path: join(OUT, `${size.width}x${size.height}-${name}.png`) });

    test('the main screens', async ({ page }) => {
      // One wait further down may take 60 seconds by itself, and it has to fit in this limit along
      // with all the other steps.
      test.setTimeout(180_000);
      await gotoApp(page, '/');
      await expectScreen(page, 'Onboarding');
      await shoot(page, 'onboarding');
      await page.getByTestId('onboarding-skip').click();
      await expectScreen(page, 'Login');
      await shoot(page, 'login');

      const people = await team();
      await createThreadByApi(people.ada.token, people.community, 'Day shift', '☀️');
      const wav = readFileSync(join(__dirname, '../server/fixtures/standup.wav'));
      const recording = await uploadRecordingByApi(people.bobToken, people.community, wav);
      await sendMessageByApi(people.bobToken, people.community, people.thread, '', {
        transcription_id: recording,
      });
      const logo = readFileSync(join(__dirname, '../app/assets/images/logo.png'));
      await sendPictureFromApi(people, { name: 'depot.png', data: logo }, 'The depot');
      // Two later steps depend on this wording: the conversation check looks for its first words,
      // and the search for "gate" has to find 4711.
      await sendFromApi(people, 'Trucks leave at six, the gate code is 4711.');

      await openHome(page, people);
      await shoot(page, 'home');
      await page.getByTestId('home-menu').filter({ visible: true }).click();
      await expect(page.getByTestId('action-sheet')).toBeVisible();
      await shoot(page, 'home-menu');
      await page.keyboard.press('Escape');

      await page.getByTestId(`thread-row-${people.thread.id}`).filter({ visible: true }).click();
      await expectScreen(page, 'ChatWithUser');
      const conversation = screenOf(page, 'ChatWithUser');
      await expect(conversation.getByText('Trucks leave at six')).toBeVisible();
      await expect(conversation.getByText(/stand up/i)).toBeVisible({ timeout: 60_000 });
      await expect(conversation.locator('[data-testid$="-play"]').first()).toBeVisible();
      await shoot(page, 'conversation');

      await conversation.getByTestId('composer-record-button').click();
      // Waiting for a given second of the countdown shows that recording is under way, and takes
      // both sizes' pictures at about the same moment.
      await expect(page.getByText('28 seconds left')).toBeVisible();
      await shoot(page, 'recorder');
      await page.getByTestId('recorder-cancel').click();

      await conversation.getByTestId('conversation-search').click();
      await expectScreen(page, 'SearchScreen');
      await screenOf(page, 'SearchScreen').getByTestId('search-field').fill('gate');
      await page.keyboard.press('Enter');
      // The number was never typed into the search field, so seeing it means that a result is
      // drawn.
      await expect(screenOf(page, 'SearchScreen').getByText(/4711/)).toBeVisible();
      await shoot(page, 'search');

      await gotoApp(page, '/thread/new');
      await expectScreen(page, 'ThreadCreate');
      await shoot(page, 'thread-create');

      await gotoApp(page, '/communitySelect');
      await expectScreen(page, 'CommunitySelect');
      await expect(page.getByText('Your communities')).toBeVisible();
      await shoot(page, 'communities');

      await gotoApp(page, '/thread/999999999');
      await expectScreen(page, 'NotFound');
      await shoot(page, 'not-found');
    });
  });
}
