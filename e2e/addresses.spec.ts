/*
 * Checks both directions of the web addresses: which path a screen puts in the address bar, and
 * which screen a path opens after a reload, for another member, for an outsider or while signed
 * out. Tests reach a screen by clicks, poll the path until it settles, then load it again, so that
 * the address and the stored state are what is left to rebuild the screen from. Others seed the
 * stored state directly, to control what the app knows before the address is opened. Request
 * collectors show, where it matters, that the app did not even ask the server.
 */
import { expect, test } from '@playwright/test';

import { DOCK_PICTURE, openHome, openThread, sendFromApi, sendPictureFromApi, team } from './team';
import {
  collectRequests,
  expectScreen,
  gotoApp,
  openHomeAs,
  screenOf,
  signInWithCode,
} from './pageSteps';
import { seedSignedInState } from './storedState';
import { API_URL, callApi, createCommunityByApi, signInByApi, uniqueEmail } from './standInApi';

// What the address bar shows for each screen, and what an address opens.

const pathOf = (url: string) => new URL(url).pathname;

test('the sign-in screen reached from the slides is /login, and a reload there asks for nothing', async ({
  page,
}) => {
  // The list fills while the page runs, so it is set up before the first load and compared at the
  // very end, after the reload.
  const accountRequests = collectRequests(page, `${API_URL}/account/`);
  await gotoApp(page, '/');
  await page.getByTestId('onboarding-skip').click();
  await expectScreen(page, 'Login');
  // Polled, because the address may change a moment after the screen is drawn.
  await expect.poll(() => pathOf(page.url())).toBe('/login');

  await page.reload();
  await expectScreen(page, 'Login');
  await expect(page.getByTestId('login-email-input')).toBeVisible();
  await expect(page.getByText('Magic Link has expired, please create new one!')).toHaveCount(0);
  expect(pathOf(page.url())).toBe('/login');
  // Nothing was typed and the path holds no user id or token, so there is no reason to call the
  // account API.
  expect(accountRequests).toEqual([]);
});

test('an address left over with "undefined" in it is not read as a user id or a token', async ({
  page,
}) => {
  const accountRequests = collectRequests(page, `${API_URL}/account/`);
  // The word stands where the user id and the token would be. Read as real values they would start
  // a sign-in that fails, with the expiry message and a request to the account API; both are ruled
  // out below.
  await gotoApp(page, '/login/undefined/undefined');
  await expectScreen(page, 'Login');
  await expect(page.getByTestId('login-email-input')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/login');
  await expect(page.getByText('Magic Link has expired, please create new one!')).toHaveCount(0);
  expect(accountRequests).toEqual([]);
});

test('/login//<token> opens the app, which signs nobody in without a user id', async ({ page }) => {
  const accountRequests = collectRequests(page, `${API_URL}/account/`);
  // The double slash leaves the user id empty, with "abc" in the token's place. page.goto is used
  // here for its response: the server must answer such a path with the app's HTML page, or the app
  // could not handle it at all.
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

  // The path carries no community id, so the reload has to open the plain list and must not try to
  // join anything.
  await page.reload();
  await expectScreen(page, 'CommunitySelect');
  await expect(page.getByText('Your communities')).toBeVisible();
  expect(pathOf(page.url())).toBe('/communitySelect');
});

// In a phone's window and in a desktop browser's, where the conversation opens beside the list.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  // The size is part of the title because the same tests are declared for both windows, and
  // Playwright refuses two tests with the same full title in one file.
  test.describe(`a conversation has an address of its own, at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test('a reload in a conversation stays in it; back and forward move through the history', async ({
      page,
    }) => {
      const people = await team();
      // Sent before the app opens, so the conversation loads the message from the server instead
      // of receiving it live.
      await sendFromApi(people, 'Gate code is 4711');
      await openHome(page, people);
      // A hidden copy of the row with the same test id would make the click ambiguous, so the
      // visible one is picked.
      await page.getByTestId(`thread-row-${people.thread.id}`).filter({ visible: true }).click();
      await expectScreen(page, 'ChatWithUser');
      await expect.poll(() => pathOf(page.url())).toBe(`/thread/${people.thread.id}`);
      await expect(screenOf(page, 'ChatWithUser').getByText('Gate code is 4711')).toBeVisible();

      // After the reload the thread's id in the path says which conversation to show; its title
      // and message must both come back.
      await page.reload();
      await expectScreen(page, 'ChatWithUser');
      await expect(screenOf(page, 'ChatWithUser').getByTestId('conversation-title')).toHaveText(
        'Night shift',
      );
      await expect(screenOf(page, 'ChatWithUser').getByText('Gate code is 4711')).toBeVisible();

      // The header's back leads home, and the browser's forward returns to the thread.
      await screenOf(page, 'ChatWithUser').getByTestId('back-button').click();
      await expectScreen(page, 'Home');
      await expect.poll(() => pathOf(page.url())).toBe('/');
      // The header's back adds an entry to the history instead of stepping back in it. So from
      // Home the browser's back shows the conversation again, and its forward returns to Home.
      await page.goBack();
      await expectScreen(page, 'ChatWithUser');
      await page.goForward();
      await expectScreen(page, 'Home');
    });

    test('a shared address opens the thread for a member, even one who never opened it', async ({
      page,
    }) => {
      const people = await team();
      await sendFromApi(people, 'Trucks leave at six');
      // Bob's app knows nothing of the thread yet: no thread list is stored.
      const bob = await signInByApi(people.bob.account.email);
      // Bob is signed in with the community selected, but communityThreads is empty. The app has
      // to find the thread by the id in the address.
      await seedSignedInState(page, {
        user: { ...bob, loggedIn: true },
        communities: {
          selected: [people.community],
          workingCommunityId: people.community.id,
          communityThreads: {},
        },
      });
      await gotoApp(page, `/thread/${people.thread.id}`);
      await expectScreen(page, 'ChatWithUser');
      await expect(screenOf(page, 'ChatWithUser').getByTestId('conversation-title')).toHaveText(
        'Night shift',
      );
      await expect(screenOf(page, 'ChatWithUser').getByText('Trucks leave at six')).toBeVisible();
    });

    test('an outsider, or a thread that does not exist, gets the "no access" screen', async ({
      page,
    }) => {
      const people = await team();
      const outsider = await signInByApi(uniqueEmail('outsider'));
      // The outsider has a community of their own, so the app is fully usable for them and the
      // refusal below comes from the thread alone. It also gives the button at the end a Home to
      // lead to.
      const own = await createCommunityByApi(outsider.token, 'Elsewhere');
      const threadRequests = collectRequests(page, `/thread/${people.thread.id}/messages`);
      await seedSignedInState(page, {
        user: { ...outsider, loggedIn: true },
        communities: { selected: [own], workingCommunityId: own.id, communityThreads: {} },
      });
      await gotoApp(page, `/thread/${people.thread.id}`);
      await expectScreen(page, 'NotFound');
      await expect(page.getByText('Not found or no access')).toBeVisible();
      // The messages were never asked for: the app decides that there is no access before it
      // requests the conversation.
      expect(threadRequests).toEqual([]);

      // A thread that does not exist gives the same screen as a forbidden one, so the answer does
      // not tell the two apart.
      await gotoApp(page, '/thread/999999999');
      await expectScreen(page, 'NotFound');
      await page.getByTestId('not-found-home').click();
      await expectScreen(page, 'Home');
    });
  });
}

test('a file keeps its address: the viewer reopens on reload, and says "no access" to an outsider', async ({
  page,
  browser,
}) => {
  const people = await team();
  const picture = await sendPictureFromApi(people, DOCK_PICTURE, 'The dock');
  await openThread(page, people);
  await page.getByTestId(`message-attachment-${picture}`).click();
  await expectScreen(page, 'AttachmentViewer');
  // The path names the thread, the message and the file, such as /thread/12/message/34/file/56.
  // The test knows the first and last ids but not the message's, which is why that part is matched
  // as digits.
  await expect
    .poll(() => pathOf(page.url()))
    .toMatch(new RegExp(`^/thread/${people.thread.id}/message/\\d+/file/${picture}$`));
  // Read only after the poll has matched; earlier it could still be the address of the
  // conversation.
  const address = pathOf(page.url());

  await page.reload();
  await expectScreen(page, 'AttachmentViewer');
  await expect(page.getByTestId('attachment-viewer-name')).toHaveText('dock.png');

  // Another person's browser, with nothing of this thread stored.
  const other = await (await browser.newContext()).newPage();
  const outsider = await signInByApi(uniqueEmail('outsider'));
  const own = await createCommunityByApi(outsider.token, 'Elsewhere');
  await seedSignedInState(other, {
    user: { ...outsider, loggedIn: true },
    communities: { selected: [own], workingCommunityId: own.id, communityThreads: {} },
  });
  await gotoApp(other, address);
  await expectScreen(other, 'NotFound');
  // The file's name must not show either, as it would already tell an outsider something about the
  // thread.
  await expect(other.getByTestId('attachment-viewer-name')).toHaveCount(0);
});

test('a community’s members keep their address across a reload', async ({ page }) => {
  const people = await team();
  await openHome(page, people);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-community-members').click();
  await expectScreen(page, 'CommunityMembers');
  await expect.poll(() => pathOf(page.url())).toBe(`/community/${people.community.id}/members`);
  // The community's id is in the path, so the reload can fetch the same member list, with Bob in
  // it.
  await page.reload();
  await expectScreen(page, 'CommunityMembers');
  await expect(page.getByText('Bob Stone')).toBeVisible();
});

test('an invitation opened while signed out is kept through the slides and the sign-in', async ({
  page,
}) => {
  const people = await team();
  const guest = uniqueEmail('guest');
  // Ada invites the guest's address before the link is opened, as the guest joins by signing in
  // with that same address.
  await callApi('POST', '/community/invite-members/', people.ada.token, {
    community: String(people.community.id),
    emails: guest,
    _: new Blob([]),
  });
  // This browser has no stored state, so the slides come before anything else. The community's id
  // has to outlast both Onboarding and Login, since the address is not opened a second time.
  await gotoApp(page, `/communitySelect/${people.community.id}`);
  await expectScreen(page, 'Onboarding');
  await page.getByTestId('onboarding-skip').click();
  await expectScreen(page, 'Login');
  await signInWithCode(page, guest);

  // The kept link joins the community, which leads on to the profile for it.
  await expectScreen(page, 'ProfileCreate');
  // toHaveText folds white space in a string, so the line break here also matches a space in the
  // alert.
  await expect(page.getByTestId('alert-text')).toHaveText(
    'You have successfully joined \nNorth depot',
  );
});
