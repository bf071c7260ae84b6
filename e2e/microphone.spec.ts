import { expect, test } from '@playwright/test';

import { FAKE_MICROPHONE } from './composerSteps';
import { openThread, team, threadMessagesOf } from './team';
import { screenOf } from './pageSteps';
import { readStoredCopy } from './storedState';

// A browser that refuses the microphone: the fake device is there, but the page is not allowed
// to use it (no permission is granted and no prompt is answered).
test.use({
  permissions: [],
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${FAKE_MICROPHONE}`,
    ],
  },
});

test('a refused microphone is named in an alert; the recorder closes and nothing is sent', async ({
  page,
}) => {
  const people = await team();
  await openThread(page, people);
  const conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-record-button').click();

  await expect(page.getByTestId('alert-text')).toHaveText(
    'Recording needs the microphone: allow its use for this app, then try again.',
  );
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
  await expect(page.getByTestId('recording-indicator')).toHaveCount(0);
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);

  // Nothing went into the thread, the outbox or the server.
  await expect(conversation.locator('[data-testid^="message-row-"]')).toHaveCount(0);
  // (A message would have been stored at once, outbox and all.)
  const stored = await readStoredCopy(page);
  expect(stored?.outbox ?? []).toEqual([]);
  expect(await threadMessagesOf(people, people.bobToken)).toEqual([]);
});
