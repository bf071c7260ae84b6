import { expect, test } from '@playwright/test';

import { fakeMicrophone } from './composerSteps';
import { screenOf } from './pageSteps';
import { openThread, pair, playing, say, voice, watchAudioElements } from './listeningTeam';

// Bob records an answer: the recorder shows that the microphone hears him, and what was playing
// stops so it does not end up in the recording. Chromium's fake microphone plays a spoken
// sentence of about four seconds, then silence.

test.use(fakeMicrophone);
test.beforeEach(async ({ page }) => watchAudioElements(page));

test('the recorder shows the microphone’s level: moving while speaking, low in silence; a message playing pauses', async ({
  page,
}) => {
  const people = await pair();
  const message = await say(people.ada, people, 10);
  await openThread(page, people);
  await page.getByTestId(`${voice(message)}-play`).click();
  await expect(page.getByTestId(`${voice(message)}-pause`)).toBeVisible();

  await screenOf(page, 'ChatWithUser').getByTestId('composer-record-button').click();
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
  // What plays aloud would be recorded: it pauses.
  await expect(page.getByTestId(`${voice(message)}-play`)).toBeVisible();
  expect(await playing(page)).toEqual([]);

  const meter = page.getByTestId('recorder-input-level');
  const level = async () => Number(await meter.getAttribute('aria-valuenow'));
  await expect(meter).toHaveAttribute('aria-valuetext', 'Hearing you');
  // While speaking it moves: several different levels, well above silence.
  const heard = new Set<number>();
  await expect
    .poll(
      async () => {
        const now = await level();
        if (now > 20) heard.add(now);
        return heard.size;
      },
      { intervals: [50] },
    )
    .toBeGreaterThanOrEqual(4);

  // Then the sentence ends: low, and it stays low.
  await expect(meter).toHaveAttribute('aria-valuetext', 'Silence');
  for (let read = 0; read < 10; read += 1) expect(await level()).toBeLessThan(10);
  await page.getByTestId('recorder-cancel').click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
});
