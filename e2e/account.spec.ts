/*
 * Walks through an account's life in the browser: the slides, signing in by code or mailed link,
 * making and editing a profile, signing out, and deletion. The path runs from Onboarding through
 * Login to ProfileCreate or CommunitySelect, and what is mailed is read over the API instead of
 * from an inbox. Where the first run is not the point, the account and community are made by API
 * and the app is opened with them in place. Several tests end with a reload, because a sign-in or
 * a finished first run has to come back from what the browser stored.
 */
import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';

import {
  collectConsoleErrors,
  expectScreen,
  gotoApp,
  openHomeAs,
  screenOf,
  signInWithCode,
  withoutFailedLoads,
} from './pageSteps';
import {
  API_URL,
  createCommunityByApi,
  inviteByApi,
  signInByApi,
  signInMailTo,
  signInPerson,
  uniqueEmail,
} from './standInApi';
import { seedStoredState } from './storedState';

test('a new person goes from the slides through the code to a profile and community selection', async ({
  page,
}) => {
  // Attached before the first load, since an error logged earlier than this would not be in the
  // list checked at the end.
  const errors = collectConsoleErrors(page);
  const email = uniqueEmail('signup');
  await gotoApp(page, '/');
  await expectScreen(page, 'Onboarding');
  await expect(page.getByText('Accurate voice transcription and indexing')).toBeVisible();
  await page.getByTestId('onboarding-skip').click();

  await expectScreen(page, 'Login');
  await expect(page.getByText('Access murla communities')).toBeVisible();
  await signInWithCode(page, email);

  await expectScreen(page, 'ProfileCreate');
  // The address typed for the code is carried over to the profile, so it is not asked for twice.
  await expect(page.getByTestId('profile-email')).toHaveValue(email);
  // The two-letter "Jo" is refused with a message and a disabled button. The longer name has to
  // clear that state, or the click on the submit button further down would wait until the test
  // times out.
  await page.getByTestId('profile-name-input').fill('Jo');
  await expect(page.getByText('Name is not valid!')).toBeVisible();
  await expect(page.getByTestId('profile-create-submit')).toBeDisabled();
  await page.getByTestId('profile-name-input').fill('Joan Signup');
  await page.getByTestId('profile-position-input').fill('Tester');
  await expect(page.getByTestId('profile-preview-name')).toHaveText('Joan Signup');
  await page.getByTestId('profile-create-submit').click();

  await expectScreen(page, 'CommunitySelect');
  // Console errors from failed loads are dropped first; whatever else was logged fails the test.
  expect(withoutFailedLoads(errors)).toEqual([]);
});

test('the mailed web link signs in without typing', async ({ page }) => {
  const email = uniqueEmail('link');
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-send-link').click();
  // Two texts are accepted because a second may pass between the click and the first look: 5min 0s
  // can already read 4min 59s. Later values do not match, so the countdown must start from five
  // minutes.
  await expect(page.getByTestId('login-countdown')).toHaveText(
    /^Will expired: (5min 0s|4min 59s)$/,
  );

  // In the browser there is no e-mail app to open: the web inbox opens in a new tab.
  const inbox = page.waitForEvent('popup');
  // The wait for the popup is started before this click and awaited after it; started later, it
  // could miss a tab that opens at once.
  await page.getByTestId('login-open-email-app').click();
  await expect(await inbox).toHaveURL(`${API_URL}/inbox`);

  const { web_link: link } = await signInMailTo(email);
  // Opened in the same page, with the code field left empty. The address is new and has no
  // profile, so the link leads to ProfileCreate.
  await page.goto(link ?? '');
  await expectScreen(page, 'ProfileCreate');
});

test('the demo address signs in at once; typed with other letters it waits for the mailed code', async ({
  browser,
}) => {
  // One test for both, in order: each sign-in of the shared demo account replaces its mail.
  const exact = await browser.newPage();
  // A page from browser.newPage() gets a context of its own, so the sign-in made here is not
  // carried into the second half, which starts at the slides again.
  await gotoApp(exact, '/');
  await exact.getByTestId('onboarding-skip').click();
  await exact.getByTestId('login-email-input').fill('demo@murla.app');
  await exact.getByTestId('login-send-link').click();
  // No code is entered on this path: sending the exact address is enough to get past Login.
  await expectScreen(exact, 'CommunitySelect');
  await exact.close();

  const page = await browser.newPage();
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-email-input').fill(' Demo@Murla.app ');
  await page.getByTestId('login-send-link').click();
  await expect(page.getByTestId('login-sent-to')).toHaveText('Demo@Murla.app');
  const { code } = await signInMailTo('demo@murla.app');
  await page.getByTestId('login-code-input').fill(code ?? '');
  await page.getByTestId('login-submit-code').click();
  // A demo account without a profile yet is asked for one first.
  await expect(screenOf(page, 'ProfileCreate').or(screenOf(page, 'CommunitySelect'))).toBeVisible();
  await page.close();
});

test('a link that was already used says it has expired', async ({ page }) => {
  const email = uniqueEmail('used');
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-send-link').click();
  // The link is taken from the mail first and the address signed in over the API second, outside
  // the browser. After that the link held here is refused.
  const { web_link: link } = await signInMailTo(email);
  await signInByApi(email);

  await page.goto(link ?? '');
  await expect(page.getByText('Magic Link has expired, please create new one!')).toBeVisible();
  await expectScreen(page, 'Login');
  // The message comes with the Login screen; once it is closed the person can ask for a new mail
  // from the same place.
  await page.getByTestId('alert-close').click();
  await expect(page.getByTestId('login-email-input')).toBeVisible();
});

test('the profile is edited, saved for a moment, and sign-out brings the slides back', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const account = await signInByApi(uniqueEmail('profile'));
  const community = await createCommunityByApi(account.token, 'Profile crew');
  await openHomeAs(page, account, [community]);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-profile').click();

  await expectScreen(page, 'ProfileUpdate');
  // The save button is absent while nothing has changed, appears with the edits below, and goes
  // away again once they are saved.
  await expect(page.getByTestId('profile-update-submit')).toHaveCount(0);
  await page.getByTestId('profile-name-input').fill('Edited Person');
  await page.getByTestId('profile-phone-input').fill('+1 555 0199');
  await page.getByTestId('profile-update-submit').click();
  // The order of these checks matters. The saved mark must be seen before its absence is tested,
  // because a count of zero would also pass before it had ever shown.
  await expect(page.getByTestId('profile-saved')).toBeVisible();
  await expect(page.getByTestId('profile-update-submit')).toHaveCount(0);
  await expect(page.getByTestId('profile-saved')).toHaveCount(0);

  await page.getByTestId('profile-menu').click();
  await page.getByTestId('account-sign-out').click();
  await expectScreen(page, 'Onboarding');

  // Before the next sign-in a restart shows the slides again.
  await page.reload();
  await expectScreen(page, 'Onboarding');
  expect(withoutFailedLoads(errors)).toEqual([]);
});

test('an administrator who deletes the account is sent to "BeforeLeaving" and stays signed in', async ({
  page,
}) => {
  const account = await signInByApi(uniqueEmail('admin'));
  // Creating the community makes this account its administrator, and that is what turns the
  // confirmed deletion into a visit to "BeforeLeaving".
  const community = await createCommunityByApi(account.token, 'Admin crew');
  await openHomeAs(page, account, [community]);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-profile').click();
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('account-delete').click();
  await expect(
    page.getByText(
      'Are you sure you want to completely delete your account? This will completely remove your data and will no longer be available.',
    ),
  ).toBeVisible();
  await page.getByTestId('account-delete-confirm').click();

  await expectScreen(page, 'BeforeLeaving');
});

test('once the sign-in screen has shown, a restart while signed out starts there', async ({
  page,
}) => {
  await gotoApp(page, '/');
  await expectScreen(page, 'Onboarding');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-next').click();
  // After two steps forward the button has a test id of its own, though it reads "Next"; pressing
  // it leads to Login.
  await expect(page.getByTestId('onboarding-done')).toHaveText('Next');
  await page.getByTestId('onboarding-done').click();
  await expectScreen(page, 'Login');

  // Unlike a reload after signing out, which brings the slides back, this one must go straight to
  // Login.
  await page.reload();
  await expectScreen(page, 'Login');
});

test('a picture picked on profile creation is uploaded and shown from the server', async ({
  page,
}) => {
  const email = uniqueEmail('picture');
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await signInWithCode(page, email);
  await expectScreen(page, 'ProfileCreate');

  // The file chooser is awaited from before the click that opens it, so the event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-picture').click();
  await (
    await chooser
  ).setFiles(resolve(__dirname, '../app/assets/images/portrait-placeholder.png'));
  await expect(page.getByTestId('profile-picture-picture')).toBeVisible();
  await page.getByTestId('profile-name-input').fill('Pic Person');
  await page.getByTestId('profile-create-submit').click();
  await expectScreen(page, 'CommunitySelect');

  // Signing in again over the API returns the account as the server holds it. An http or https
  // address there shows that the picture was uploaded; a preview local to the browser would have a
  // blob: or data: address.
  const account = await signInByApi(email);
  expect(account.userprofile?.picture).toMatch(/^https?:\/\//);
});

test('a reload right after signing in keeps the person signed in', async ({ page }) => {
  const person = await signInPerson('reload', 'Rae Reload');
  const community = await createCommunityByApi(person.token, 'Reload club');
  // The stored state has a selected community and a finished first run but no user. The app
  // therefore starts at Login, and signing in leads straight to Home.
  await seedStoredState(page, {
    appState: { showOnboarding: false, showStepsProgressBar: false },
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
  });
  await gotoApp(page, '/');
  await expectScreen(page, 'Login');
  await signInWithCode(page, person.email);
  await expectScreen(page, 'Home');
  // At once: the sign-in is on the device before the next screen is even drawn.
  await page.reload();
  await expectScreen(page, 'Home');
  // Checked once Home is in view, so the Login screen must be gone and not just covered.
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

test('opening the invitation link right after signing in keeps the person signed in', async ({
  page,
}) => {
  const admin = await signInPerson('inviter', 'Ida Inviter');
  const community = await createCommunityByApi(admin.token, 'Invite club');
  const { email } = await signInPerson('invitee', 'Ivo Invitee');
  // The invitation is made for the address that signs in below, and before the link is opened,
  // since opening it is what joins the community.
  await inviteByApi(admin.token, community, email);
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await expectScreen(page, 'Login');
  await signInWithCode(page, email);
  // Waits until Login is gone before going to another address; leaving earlier could cut off a
  // sign-in still under way.
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  await gotoApp(page, `/communitySelect/${community.id}`);
  // Still signed in: the link joins the community (and asks for the profile it will show there).
  await expect(page.getByText('You have successfully joined Invite club')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});
