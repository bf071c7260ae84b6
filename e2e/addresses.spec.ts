import { expect, test } from '@playwright/test';

import { expectScreen, gotoApp, openHomeAs } from './pageSteps';
import { API_URL, createCommunityByApi, signInByApi, uniqueEmail } from './standInApi';

// What the address bar shows for each screen, and what an address opens.

const pathOf = (url: string) => new URL(url).pathname;

test('the sign-in screen reached from the slides is /login, and a reload there asks for nothing', async ({
  page,
}) => {
  const accountRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${API_URL}/account/`)) accountRequests.push(request.url());
  });
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await expectScreen(page, 'Login');
  await expect.poll(() => pathOf(page.url())).toBe('/login');

  await page.reload();
  await expectScreen(page, 'Login');
  await expect(page.getByTestId('login-email-input')).toBeVisible();
  await expect(page.getByText('Magic Link has expired, please create new one!')).toHaveCount(0);
  expect(pathOf(page.url())).toBe('/login');
  expect(accountRequests).toEqual([]);
});

test('an address left over with "undefined" in it is not read as a user id or a token', async ({
  page,
}) => {
  const accountRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${API_URL}/account/`)) accountRequests.push(request.url());
  });
  await gotoApp(page, '/login/undefined/undefined');
  await expectScreen(page, 'Login');
  await expect(page.getByTestId('login-email-input')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/login');
  await expect(page.getByText('Magic Link has expired, please create new one!')).toHaveCount(0);
  expect(accountRequests).toEqual([]);
});

test('/login//<token> opens the app, which signs nobody in without a user id', async ({ page }) => {
  const accountRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${API_URL}/account/`)) accountRequests.push(request.url());
  });
  const response = await page.goto('/login//abc');
  expect(response?.headers()['content-type']).toContain('text/html');
  await expectScreen(page, 'Login');
  await expect(page.getByTestId('login-email-input')).toBeVisible();
  expect(accountRequests).toEqual([]);
});

test('the communities screen opened from the home menu is /communitySelect', async ({ page }) => {
  const account = await signInByApi(uniqueEmail('address'));
  const community = await createCommunityByApi(account.token, 'Address crew');
  await openHomeAs(page, account, [community]);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-communities').click();
  await expectScreen(page, 'CommunitySelect');
  await expect.poll(() => pathOf(page.url())).toBe('/communitySelect');

  await page.reload();
  await expectScreen(page, 'CommunitySelect');
  await expect(page.getByText('Your communities')).toBeVisible();
  expect(pathOf(page.url())).toBe('/communitySelect');
});
