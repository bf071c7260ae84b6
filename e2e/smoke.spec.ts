/*
 * These tests check which screen the app starts on, given what the browser has stored and which
 * address is opened. Where someone has to be signed in, the account is made on the server first
 * and written into the browser's storage before the app loads. Four of the five tests also collect
 * console errors from before the app's first load, so errors during the start count too.
 */
import { expect, test } from '@playwright/test';

import { PERSIST_VERSION, TOKEN_KEY } from '../app/core/store/persistKeys';
import {
  collectConsoleErrors,
  expectScreen,
  gotoApp,
  screenOf,
  withoutFailedLoads,
} from './pageSteps';
import { API_URL, createCommunityByApi, signInByApi, uniqueEmail } from './standInApi';
import { readStoredCopy, seedSignedInState, writeStoredCopy } from './storedState';

/**
 * The account and community are really created on the server, under a fresh address for each call.
 * The result has the shape of stored state slices, so it can be seeded as it is.
 */
async function signedInWithCommunity() {
  const account = await signInByApi(uniqueEmail('smoke'));
  const community = await createCommunityByApi(account.token, 'Smoke crew');
  return {
    user: { ...account, loggedIn: true },
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
  };
}

test('a new visitor starts on "Onboarding"', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await gotoApp(page, '/');
  await expectScreen(page, 'Onboarding');
  expect(errors).toEqual([]);
});

test('a stored signed-in user starts on "Home"', async ({ page }) => {
  await seedSignedInState(page, await signedInWithCommunity());
  // Collecting starts after the seeding, so the blank page used for that is left out.
  const errors = collectConsoleErrors(page);
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');
  await expect(screenOf(page, 'Onboarding')).toHaveCount(0);
  await expect(screenOf(page, 'Login')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('/login/1/abc opens "Login" with the user id and the token', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  // The wait is set up before the navigation, since a request sent during the load would otherwise
  // be missed.
  const tokenAsked = page.waitForRequest((request) => request.url() === `${API_URL}/account/abc`);
  await gotoApp(page, '/login/1/abc');
  await expectScreen(page, 'Login');
  await tokenAsked;
  // The address is drawn from the navigator's state: both values are its route parameters.
  expect(new URL(page.url()).pathname).toBe('/login/1/abc');
  expect(withoutFailedLoads(errors)).toEqual([]);
});

test('/communitySelect/5 while signed in opens "CommunitySelect"', async ({ page }) => {
  await seedSignedInState(page, await signedInWithCommunity());
  const errors = collectConsoleErrors(page);
  await gotoApp(page, '/communitySelect/5');
  await expectScreen(page, 'CommunitySelect');
  // The 5 is fixed and not taken from the community just made; the start has to leave it in the
  // address.
  expect(new URL(page.url()).pathname).toBe('/communitySelect/5');
  expect(withoutFailedLoads(errors)).toEqual([]);
});

test('a copy from an older version, token inside, keeps the person signed in', async ({ page }) => {
  const state = await signedInWithCommunity();
  // Written before versions existed: no version mark, and the token inside the plain copy.
  await writeStoredCopy(page, state, null);
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');
  // The app writes its copy anew: the token moves to the browser storage, out of the copy.
  await expect
    .poll(async () => (await readStoredCopy(page))?._persist)
    .toMatchObject({ version: PERSIST_VERSION });
  // Read only after the poll has seen the version mark, so this is the rewritten copy and not the
  // one written above.
  const stored = await readStoredCopy(page);
  expect(stored?.user).toMatchObject({ email: state.user.email, loggedIn: true });
  // Searching the whole copy as text catches the token in any slice, not just under the user.
  expect(JSON.stringify(stored)).not.toContain(state.user.token);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(state.user.token);
  // This second start has only the rewritten copy and the separately stored token to work from.
  await page.reload();
  await expectScreen(page, 'Home');
});
