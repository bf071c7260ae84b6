import { expect, test } from '@playwright/test';

import { openHome, team } from './team';
import { expectScreen, holdRequests, screenOf } from './pageSteps';

// Screens beyond the first ones come as scripts of their own: when they first open, or (the
// conversation) fetched ahead once the first screen is drawn.

test('the first screen comes without the conversation; without a connection it offers another try', async ({
  page,
}) => {
  // The conversation's script cannot be fetched: Home still starts, since it does not need it, and
  // the conversation says so instead of the app failing.
  await page.route('**/ConversationScreen-*.js', (route) => route.abort());
  const people = await team();
  await openHome(page, people);
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expect(page.getByTestId('lazy-part-failed')).toBeVisible();
  await expect(page.getByText('This could not be loaded. Check the connection.')).toBeVisible();

  // Back online, another try opens the conversation.
  await page.unroute('**/ConversationScreen-*.js');
  await page.getByTestId('lazy-part-retry').click();
  await expectScreen(page, 'ChatWithUser');
  await expect(page.getByTestId('lazy-part-failed')).toHaveCount(0);
});

// In a phone's window and in a desktop browser's, where the conversation opens beside the list.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the conversation is fetched ahead, before any press; while it arrives its header shows', async ({
      page,
    }) => {
      const people = await team();
      // The code is asked for once Home is drawn, before any press.
      const chunk = await holdRequests(page, '**/ConversationScreen-*.js');
      const asked = page.waitForRequest(/ConversationScreen-.*\.js/);
      await openHome(page, people);
      const row = page.getByTestId(`thread-row-${people.thread.id}`).filter({ visible: true });
      await asked;

      // Pressed while the code is still held back: the thread's header and a spinner, not a blank page.
      await row.click();
      const header = page.getByTestId('conversation-header').filter({ visible: true });
      await expect(header.getByTestId('conversation-title')).toHaveText('Night shift');
      await expect(page.getByTestId('lazy-part-loading').filter({ visible: true })).toBeVisible();
      expect(chunk.held()).toBe(1);

      chunk.release();
      await expectScreen(page, 'ChatWithUser');
      await expect(page.getByTestId('conversation-menu')).toBeVisible();
    });

    test('a conversation whose first page is slow shows its header and a loading state at once', async ({
      page,
    }) => {
      const people = await team();
      await openHome(page, people);
      const firstPage = await holdRequests(page, `**/thread/${people.thread.id}/messages`);
      await page.getByTestId(`thread-row-${people.thread.id}`).filter({ visible: true }).click();

      await expectScreen(page, 'ChatWithUser');
      await expect(screenOf(page, 'ChatWithUser').getByTestId('conversation-title')).toHaveText(
        'Night shift',
      );
      await expect(page.getByTestId('conversation-loading')).toBeVisible();
      expect(firstPage.held()).toBeGreaterThan(0);

      firstPage.release();
      await expect(page.getByTestId('conversation-loading')).toHaveCount(0);
    });
  });
}
