import { expect, test } from '@playwright/test';

import { openThread, sendFromApi, team, typeAndSend } from './composerTeam';
import { screenOf } from './pageSteps';
import { API_URL } from './standInApi';

// What a person sends is never lost: not by a slow load, a lost answer, a refusal, a reload or
// the network going away.

test('a slow first page keeps the message sent meanwhile and one that arrived live', async ({
  page,
}) => {
  const people = await team();
  await sendFromApi(people, 'Already there');
  // The server's first page is taken as it is when asked for, and handed to the app only later.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API_URL}/thread/${people.thread.id}/messages`, async (route) => {
    const response = await route.fetch();
    await Promise.all([released, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await route.fulfill({ response });
  });
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');

  await typeAndSend(page, 'Sent while the page loads');
  // Stored: the server's copy, under the server's id, has taken the device's copy's place.
  await expect
    .poll(() =>
      conversation
        .locator('[data-testid^="message-row-"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    )
    .toEqual([expect.stringMatching(/^message-row-\d+$/)]);
  await sendFromApi(people, 'Arrived live meanwhile');
  await expect(conversation.getByText('Arrived live meanwhile')).toBeVisible();

  release();
  // The page has landed once its own message shows; nothing shown before it went away.
  await expect(conversation.getByText('Already there')).toBeVisible();
  for (const text of ['Sent while the page loads', 'Arrived live meanwhile', 'Already there']) {
    await expect(conversation.getByText(text)).toHaveCount(1);
  }
});
