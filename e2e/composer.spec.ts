/*
 * Drives the composer from Home in a real browser page, with a voice recording and with picked
 * files. Each test builds its own team through `team()` and opens Home as Ada, so the composer
 * starts with no conversation chosen. The two sending journeys therefore pass through the
 * recipient screen, where Bob is ticked, before the conversation opens. The two size tests stay on
 * Home and check the toast, the pending attachment and the attachment bar around the 25 MB limit.
 */
import { expect, test } from '@playwright/test';

import { PDF, chooseFile, fakeMicrophone, recordAndListen } from './composerSteps';
import { openHome, team } from './team';
import { collectRequests, expectScreen, holdRequests, screenOf } from './pageSteps';

// A team member talks to the depot from the browser: voice messages through the browser's
// microphone (Chromium's fake one, fed with a spoken sentence and then silence), and files.

test.use(fakeMicrophone);

test('records from Home and sends it to a chosen member, landing in their private thread', async ({
  page,
}) => {
  const people = await team();
  await openHome(page, people);
  await page.getByTestId('composer-record-button').click();
  await recordAndListen(page);
  await page.getByTestId('recorder-send').click();

  await expectScreen(page, 'MessageRecipientSelect');
  await page.getByTestId(`member-check-${people.bob.id}`).click();
  await expect(page.getByTestId('recipients-submit')).toHaveText('Send message to member');
  await page.getByTestId('recipients-submit').click();

  await expectScreen(page, 'ChatWithUser');
  const conversation = screenOf(page, 'ChatWithUser');
  await expect(conversation.getByText('Bob Stone').first()).toBeVisible();
  // The transcript comes from the server after the send, hence the wait of up to 90 seconds; the
  // pattern looks for one word of the spoken sentence in any letter case.
  await expect(conversation.getByText(/morning/i).first()).toBeVisible({ timeout: 90_000 });
});

test('attaches a PDF, watches it upload, and sends it with a caption', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  // The hold has to be in place before the file is picked, because otherwise a small PDF could
  // finish uploading before the progress indicator is checked.
  const upload = await holdRequests(page, '**/upload-attachment');

  await chooseFile(page, { name: 'rota.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByTestId('pending-attachment')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  await page.getByTestId('pending-attachment-caption').fill('Rota for next week');
  upload.release();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await page.getByTestId('pending-attachment-send').click();

  await expectScreen(page, 'MessageRecipientSelect');
  await page.getByTestId(`member-check-${people.bob.id}`).click();
  await page.getByTestId('recipients-submit').click();
  await expectScreen(page, 'ChatWithUser');
  const conversation = screenOf(page, 'ChatWithUser');
  await expect(conversation.getByText('Rota for next week').first()).toBeVisible();
  await expect(conversation.getByText('Bob Stone').first()).toBeVisible();
});

test('a 26 MB file shows the size toast and uploads nothing', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  // Collecting starts before the file is chosen, so a request sent right after the pick would be
  // caught too.
  const uploads = collectRequests(page, 'upload-attachment');
  await chooseFile(page, {
    name: 'site-survey.zip',
    mimeType: 'application/zip',
    buffer: Buffer.alloc(26 * 1024 * 1024, 1),
  });
  await expect(page.getByText('Your attachment larger than 25 MB')).toBeVisible();
  await expect(page.getByTestId('pending-attachment')).toHaveCount(0);
  await expect(page.getByTestId('attachment-bar')).toBeVisible();
  expect(uploads).toEqual([]);
});

test('a file of 25 MB and one byte, which reads 25.00 MB, uploads; one the server refuses as too large shows the size toast', async ({
  page,
}) => {
  const people = await team();
  await openHome(page, people);
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so each
  // one is recorded and then dismissed to keep the page from blocking.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // 25 * 1024 * 1024 + 1 is 26,214,401 bytes, which divided back into megabytes still rounds to
  // 25.00.
  await chooseFile(page, {
    name: 'site-survey.zip',
    mimeType: 'application/zip',
    buffer: Buffer.alloc(25 * 1024 * 1024 + 1, 1),
  });
  await expect(page.getByTestId('pending-attachment')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await expect(page.getByTestId('pending-attachment-send')).toBeEnabled();
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);
  await page.getByTestId('pending-attachment-remove').click();
  await expect(page.getByTestId('attachment-bar')).toBeVisible();

  // However the size was read on the device, the server's refusal says what the rule says.
  await page.route('**/upload-attachment', (route) =>
    route.fulfill({ status: 413, contentType: 'application/json', body: '{"detail":"Too large"}' }),
  );
  // The 413 route was added after the first upload, so it answers only this one. The PDF is a few
  // hundred bytes, so the toast here can only come from the refusal, not from the file's size.
  await chooseFile(page, { name: 'plan.zip', mimeType: 'application/zip', buffer: PDF });
  await expect(page.getByText('Your attachment larger than 25 MB')).toBeVisible();
  await expect(page.getByTestId('pending-attachment')).toHaveCount(0);
  await expect(page.getByTestId('attachment-bar')).toBeVisible();
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);
  expect(alerts).toEqual([]);
});
