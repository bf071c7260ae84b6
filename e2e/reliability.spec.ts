import { expect, test } from '@playwright/test';
import type { Page, WebSocketRoute } from '@playwright/test';

import { PERSIST_KEY } from '../app/core/store/persistKeys';
import { typeAndSend } from './composerSteps';
import { openThread, sendFromApi, team } from './team';
import { collectConsoleErrors, expectScreen, gotoApp, screenOf } from './pageSteps';
import { API_URL } from './standInApi';
import { putRecords, writeStoredCopy } from './storedState';

// The app when things go wrong around it: the backend gone for a while, the network gone, a
// stored copy that cannot be read; and the page's content policy, which nothing may break.

/** Records every content-policy violation of the page from the first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
    );
}

test('the app runs under its content policy with no violation', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  const errors = collectConsoleErrors(page);
  const people = await team();
  // The header is read off a request of its own: loading the app here first would leave its
  // database open in the page history while the seeding below writes to it.
  const first = await page.request.get('/');
  expect(first.headers()['content-security-policy']).toContain("script-src 'self'");
  await openThread(page, people);
  await typeAndSend(page, 'Policy check');
  await expect(screenOf(page, 'ChatWithUser').getByText('Policy check')).toBeVisible();
  await page.goBack();
  await expectScreen(page, 'Home');
  expect(await violations()).toEqual([]);
  expect(errors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
});

test('with the backend gone the copy stays dimmed; back again, the socket reopens and the page shows the server', async ({
  page,
}) => {
  const people = await team();
  // Every socket goes through a switch: while the backend is "down" sockets are cut and refused,
  // and every address of the backend fails, as if the stand-in had stopped.
  let down = false;
  let refused = 0;
  let openings: number[] = [];
  const live = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/ws\/?$/, (socket) => {
    if (down) {
      refused += 1;
      void socket.close();
      return;
    }
    openings.push(Date.now());
    live.add(socket);
    socket.connectToServer();
  });
  await openThread(page, people);
  await expect.poll(() => openings.length).toBeGreaterThan(0);

  down = true;
  await page.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'));
  for (const socket of live) await socket.close();
  live.clear();
  openings = [];

  await typeAndSend(page, 'Sent while the backend is down');
  const copy = screenOf(page, 'ChatWithUser')
    .locator('[data-testid^="message-row-"]')
    .filter({ hasText: 'Sent while the backend is down' });
  await expect(copy).toBeVisible();
  // The app has tried its socket again meanwhile, in vain.
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
  const opacity = Number(await copy.evaluate((row) => getComputedStyle(row).opacity));
  expect(opacity).toBeLessThan(1);
  await expect(copy).toBeVisible();

  await sendFromApi(people, 'Posted while the app was cut off');
  await page.unroute(`${API_URL}/**`);
  const back = Date.now();
  down = false;
  // The next poll reopens it (its 3000 ms period is checked on a fake clock in the unit tests).
  await expect.poll(() => openings.length, { timeout: 20_000 }).toBeGreaterThan(0);
  console.log(`socket reopened ${(openings[0] ?? Infinity) - back} ms after the backend came back`);

  // The next first page is the server's.
  await page.goBack();
  await expectScreen(page, 'Home');
  await page.getByTestId(`thread-row-${people.thread.id}`).click();
  await expectScreen(page, 'ChatWithUser');
  await expect(
    screenOf(page, 'ChatWithUser').getByText('Posted while the app was cut off'),
  ).toBeVisible();
});

test('offline, the conversation says so, and it clears when the network returns', async ({
  page,
  context,
}) => {
  const people = await team();
  await openThread(page, people);
  const band = screenOf(page, 'ChatWithUser').getByTestId('conversation-offline');
  await expect(band).toHaveCount(0);
  await context.setOffline(true);
  await expect(band).toHaveText('No internet connection');
  await context.setOffline(false);
  await expect(band).toHaveCount(0);
  await typeAndSend(page, 'Back online');
  await expect(screenOf(page, 'ChatWithUser').getByText('Back online')).toBeVisible();
});

test('a stored copy that cannot be read still starts the app, and says so', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // A proper copy first, so the database exists; then its text is broken.
  await writeStoredCopy(page, { appState: { showOnboarding: false } }, null);
  await putRecords(page, { [PERSIST_KEY]: '{"user": "{\\"loggedIn\\": tr' });
  await gotoApp(page, '/');
  await expectScreen(page, 'Onboarding');
  expect(lines.some((line) => line.startsWith('Stored app state is unreadable'))).toBe(true);
});
