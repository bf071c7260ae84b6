import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fakeMicrophone } from './composerSteps';
import { openHome, sendFromApi, team } from './team';
import { expectScreen, screenOf } from './pageSteps';
import { callApi, createThreadByApi, formFields, sendMessageByApi } from './standInApi';

// A desktop browser: notifications of new messages while the tab is hidden, the unread count in
// the tab's title, and the keyboard's shortcuts.

test.use(fakeMicrophone);

type Notice = { title: string; body: string; tag: string };

/**
 * The page's notifications and its visibility, under the journey's control: notifications are
 * recorded instead of shown, the browser's permission question is counted and answered yes, and
 * the tab is hidden or shown by `hideTab`.
 */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    type Recorded = { title: string; body: string; tag: string; onclick: (() => void) | null };
    const made: Recorded[] = [];
    const world = window as unknown as {
      notices: Recorded[];
      asked: number;
      hidden: boolean;
      Notification: unknown;
    };
    world.notices = made;
    world.asked = 0;
    world.hidden = false;
    class RecordedNotification {
      static permission = 'default';
      static requestPermission() {
        world.asked += 1;
        RecordedNotification.permission = 'granted';
        return Promise.resolve('granted');
      }
      title: string;
      body: string;
      tag: string;
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        this.title = title;
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        made.push(this);
      }
      close() {}
    }
    world.Notification = RecordedNotification;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (world.hidden ? 'hidden' : 'visible'),
    });
  });
  return {
    notices: () =>
      page.evaluate(() =>
        (window as unknown as { notices: Notice[] }).notices.map(({ title, body, tag }) => ({
          title,
          body,
          tag,
        })),
      ),
    asked: () => page.evaluate(() => (window as unknown as { asked: number }).asked),
    hideTab: (hidden: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { hidden: boolean }).hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden),
    press: (index: number) =>
      page.evaluate(
        (at) =>
          (window as unknown as { notices: { onclick: () => void }[] }).notices[at]?.onclick(),
        index,
      ),
  };
}

test('a message from someone else raises a notification while the tab is hidden; it opens the thread', async ({
  page,
}) => {
  const watch = await watchNotifications(page);
  const people = await team();
  const quiet = await createThreadByApi(people.ada.token, people.community, 'Quiet corner', '🌿');
  await callApi('PUT', `/thread/${quiet.id}/archive`, people.ada.token, formFields({}));
  await openHome(page, people);
  await expect(page).toHaveTitle('murla');

  // Nothing is asked at start; the home menu offers it.
  expect(await watch.asked()).toBe(0);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-turn-on-notifications').click();
  await expect.poll(watch.asked).toBe(1);
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('action-turn-off-notifications')).toBeVisible();
  await page.keyboard.press('Escape');

  // While the tab is on show, no notification: the message is there to see.
  await sendFromApi(people, 'Seen on screen');
  await expect(page.getByText('Bob Stone: Seen on screen')).toBeVisible();
  expect(await watch.notices()).toEqual([]);
  await expect(page).toHaveTitle('(1) murla');

  await watch.hideTab(true);
  // Nothing for the person's own message, nor for a thread they archived.
  await sendMessageByApi(people.ada.token, people.community, people.thread, 'My own words');
  await sendMessageByApi(people.bobToken, people.community, quiet, 'Into the archive');
  await sendFromApi(people, 'Trucks leave at six');
  await expect.poll(watch.notices).toEqual([
    {
      title: 'Bob Stone in Night shift',
      body: 'Trucks leave at six',
      tag: `thread-${people.thread.id}`,
    },
  ]);
  await expect(page).toHaveTitle('(2) murla');

  // Pressing it brings the app back on that thread.
  await watch.hideTab(false);
  await watch.press(0);
  await expectScreen(page, 'ChatWithUser');
  await expect(screenOf(page, 'ChatWithUser').getByText('Trucks leave at six')).toBeVisible();
  await expect(page).toHaveTitle('Night shift · murla');
});

test.describe('at a desktop keyboard', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('Alt+Down and Alt+Up move through the threads; Alt+R records, and the recorder keeps the focus', async ({
    page,
  }) => {
    const people = await team();
    await createThreadByApi(people.ada.token, people.community, 'Day shift', '☀️');
    await openHome(page, people);
    const rows = page
      .getByTestId('list-pane')
      .filter({ visible: true })
      .locator(
        '[data-testid^="thread-row-"]:not([data-testid$="-record"]):not([data-testid$="-swipe"])',
      );
    await expect(rows).toHaveCount(2);
    const names = await rows.evaluateAll((found) =>
      found.map((row) => row.getAttribute('aria-label') ?? ''),
    );

    const title = screenOf(page, 'ChatWithUser').getByTestId('conversation-title');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(title).toHaveText(names[0] ?? '');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(title).toHaveText(names[1] ?? '');
    // The last thread is the last: no wrapping round.
    await page.keyboard.press('Alt+ArrowDown');
    await expect(title).toHaveText(names[1] ?? '');
    await page.keyboard.press('Alt+ArrowUp');
    await expect(title).toHaveText(names[0] ?? '');

    await page.keyboard.press('Alt+KeyR');
    const recorder = page.getByTestId('voice-recorder');
    await expect(recorder).toBeVisible();
    await expect(page.getByTestId('recorder-stop')).toBeFocused();
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      expect(
        await recorder.evaluate((sheet) => sheet.contains(document.activeElement)),
        `Tab ${step + 1} left the recorder`,
      ).toBe(true);
    }
    // The thread keys belong to the page behind while the recorder is open.
    await page.keyboard.press('Alt+ArrowDown');
    await expect(title).toHaveText(names[0] ?? '');
    await page.getByTestId('recorder-cancel').click();
    await expect(recorder).toHaveCount(0);
  });
});
