import { expect, test } from '@playwright/test';

import { openHome, team } from './composerTeam';
import { expectScreen } from './helpers';

// Screens beyond the first ones come as scripts of their own when they first open.

test('the first load leaves the conversation out; without a connection it offers another try', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const people = await team();
  await openHome(page, people);
  expect(scripts.some((path) => path.includes('ConversationScreen'))).toBe(false);

  // The conversation's script cannot be fetched: the screen says so instead of the app failing.
  await page.route('**/ConversationScreen-*.js', (route) => route.abort());
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expect(page.getByTestId('lazy-part-failed')).toBeVisible();
  await expect(page.getByText('This could not be loaded. Check the connection.')).toBeVisible();

  // Back online, another try opens the conversation.
  await page.unroute('**/ConversationScreen-*.js');
  await page.getByTestId('lazy-part-retry').click();
  await expectScreen(page, 'ChatWithUser');
  await expect(page.getByTestId('lazy-part-failed')).toHaveCount(0);
});
