import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Team, team } from './team';
import { expectScreen, gotoApp, openHomeAs, screenOf, signInWithCode } from './pageSteps';
import { sendMessageByApi, uniqueEmail, uploadRecordingByApi } from './standInApi';

// Each main screen checked with axe: no finding above minor. What a screen reader says
// for a voice message is checked where one is drawn.
//
// Left out: "label-content-name-mismatch". A voice message must read "Voice message from <name>,
// <length>" whatever its row shows, and the icon glyphs inside buttons count as visible text to
// it; rows and header buttons are named on purpose, not from everything they draw.
const SKIPPED_RULES = ['label-content-name-mismatch'];

const found: Record<string, string[]> = {};

async function check(page: Page, route: string): Promise<void> {
  await expectScreen(page, route);
  const { violations, passes } = await new AxeBuilder({ page })
    .disableRules(SKIPPED_RULES)
    .analyze();
  const byImpact = violations.map((violation) => `${violation.id}:${violation.impact ?? '?'}`);
  console.log(
    `axe ${route}: ${passes.length} rules passed, ${violations.length} findings [${byImpact.join(' ')}]`,
  );
  found[route] = violations
    .filter((violation) => violation.impact !== 'minor')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.html.slice(0, 160))
          .join(', ')}`,
    );
  expect(found[route], `${route}: ${found[route]?.join('\n')}`).toEqual([]);
}

async function recordFromBob(people: Team): Promise<void> {
  const wav = readFileSync(join(__dirname, '../server/fixtures/standup.wav'));
  const { bobToken, community, thread } = people;
  const recording = await uploadRecordingByApi(bobToken, community, wav, 'stand up at nine');
  await sendMessageByApi(bobToken, community, thread, '', { transcription_id: recording });
}

// A phone's window and a desktop browser's, where Home keeps its list beside the conversation.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('signed out: Onboarding, Login, ProfileCreate', async ({ page }) => {
      await gotoApp(page, '/');
      await check(page, 'Onboarding');
      await page.getByTestId('onboarding-skip').click();
      await check(page, 'Login');
      await signInWithCode(page, uniqueEmail('a11y'));
      await check(page, 'ProfileCreate');
    });

    test('signed in: Home, ChatWithUser, SearchScreen, ThreadCreate, CommunitySelect', async ({
      page,
    }) => {
      const people = await team();
      await recordFromBob(people);
      await openHomeAs(page, people.ada, [people.community]);
      await check(page, 'Home');

      await page.getByTestId(`thread-row-${people.thread.id}`).filter({ visible: true }).click();
      await expectScreen(page, 'ChatWithUser');
      // One element to a screen reader: who, how long, and not heard yet on this device.
      await expect(
        screenOf(page, 'ChatWithUser').getByLabel(
          /^Voice message from Bob Stone, 00:\d\d, unheard$/,
        ),
      ).toHaveCount(1);
      await check(page, 'ChatWithUser');
      await page.goBack();

      await expectScreen(page, 'Home');
      await page.getByTestId('home-search').filter({ visible: true }).click();
      await check(page, 'SearchScreen');
      await page.goBack();

      await expectScreen(page, 'Home');
      await page.getByTestId('composer-plus-button').filter({ visible: true }).click();
      await page.getByTestId('action-create-public-thread').click();
      await check(page, 'ThreadCreate');

      await gotoApp(page, `/communitySelect/${people.community.id}`);
      await check(page, 'CommunitySelect');
    });
  });
}
