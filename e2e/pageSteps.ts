import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import type { Account, Community } from '../app/api/types';
import { API_URL, signInMailTo } from './standInApi';
import { seedSignedInState } from './storedState';

// What a journey does on the page and what it waits for there. Every screen's root view carries
// testID "screen-<RouteName>", which the web build renders as data-testid.

/** Collects the page's console errors and uncaught exceptions from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return errors;
}

/** The addresses of the page's requests that contain `part`, from now on. */
export function collectRequests(page: Page, part: string): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) urls.push(request.url());
  });
  return urls;
}

/** The errors but the failed loads of the stand-in's answers (a refused link shows as one). */
export function withoutFailedLoads(errors: string[]): string[] {
  return errors.filter(
    (text) => !text.startsWith('Failed to load resource') || !text.includes(API_URL),
  );
}

/**
 * The screen of `route` that is on show. Screens further down the history stay in the page
 * (hidden), so a route can match more than one element; only a visible one counts.
 */
export function screenOf(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

/** Opens the app at `path` and waits until some screen shows. */
export async function gotoApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(
    page.locator('[data-testid^="screen-"]').filter({ visible: true }).first(),
  ).toBeVisible();
}

/** Expects `route` to be the screen on show. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(screenOf(page, route)).toBeVisible();
}

/**
 * Opens the app on "Home" as `account`, stored as signed in before, with the communities of
 * `selected` ticked and the first of them the working one.
 */
export async function openHomeAs(
  page: Page,
  account: Account,
  selected: Community[],
): Promise<void> {
  await seedSignedInState(page, {
    user: { ...account, loggedIn: true },
    communities: { selected, workingCommunityId: selected[0]?.id ?? -1, communityThreads: {} },
  });
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');
}

/** On the sign-in screen: asks for the mail to `email`, then types the mailed code. */
export async function signInWithCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-send-link').click();
  await expect(page.getByTestId('login-sent-to')).toHaveText(email);
  const { code } = await signInMailTo(email);
  await page.getByTestId('login-code-input').fill(code ?? '');
  await page.getByTestId('login-submit-code').click();
}

/**
 * A long press: the mouse stays down on `target` until `opened` (what the long press opens) shows,
 * so a slow page cannot take an early release for a tap.
 */
export async function longPress(target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  const mouse = target.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await mouse.down();
  await expect(opened).toBeVisible();
  await mouse.up();
}

/** Holds back the requests matching `pattern` until `release` is called; `held` counts them. */
export async function holdRequests(page: Page, pattern: string | RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(pattern, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}
