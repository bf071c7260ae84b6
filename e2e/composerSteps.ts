import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { screenOf } from './pageSteps';

// Shared steps of the composer journeys: Chromium's fake microphone fed with a spoken sentence
// and then silence, typing, recording and picking files.

export const FAKE_MICROPHONE = join(__dirname, 'fixtures', 'fake-microphone.wav');

/** Browser settings for journeys that record: the fake microphone, allowed without asking. */
export const fakeMicrophone = {
  permissions: ['microphone'],
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${FAKE_MICROPHONE}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

/** Types `text` into the conversation's composer and sends it. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const conversation = screenOf(page, 'ChatWithUser');
  await conversation.getByTestId('composer-message-button').click();
  await conversation.getByTestId('composer-input').fill(text);
  await conversation.getByTestId('composer-send').click();
}

/** The opacity of each row listed under a client id (the device's own copy), newest first. */
export function dimmedCopies(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="message-row-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^message-row-[0-9a-f-]{36}$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => getComputedStyle(row).opacity),
    );
}

/** Records five seconds or more of the fake microphone and stops, so it can be listened to. */
export async function recordAndListen(page: Page): Promise<void> {
  await expect(page.getByTestId('voice-recorder')).toBeVisible();
  await expect(page.getByText('30 seconds left')).toBeVisible();
  // Headless Chromium has no speech service: nothing is recognised on the device.
  await expect(page.getByText('Transcript will be added after you send')).toBeVisible();
  await expect(page.getByText('25 seconds left')).toBeVisible();
  await page.getByTestId('recorder-stop').click();
  await expect(page.getByTestId('recorder-seconds-left')).toHaveCount(0);
  const player = page.getByTestId('recorder-player');
  await expect(player).toBeVisible();
  // At least the five seconds that had passed at "25 seconds left"; how many more depends on how
  // soon the press on stop lands, which on a busy machine can be seconds later.
  await expect(player.getByText(/^00:(0[4-9]|[12]\d|30)$/)).toBeVisible();
}

export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

export async function chooseFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('composer-plus-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-upload-file').click();
  await (await chooser).setFiles(file);
}
