/*
 * Plays out a community's life with several people at once, each in a browser context of their
 * own: creating, inviting, joining, leaving, removing, handing over and deleting. People,
 * communities and memberships that a test only needs as a starting point are made over the API,
 * and the step under test is then done in the app. Results are checked twice where it matters, on
 * the screen and in what the server returns. openAs starts a person signed in from seeded state,
 * while signInInApp goes through the real Login. Ids that the screens use in test ids are looked
 * up on the server by address or name.
 */
import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import type { Account, Community, Member } from '../app/api/types';
import { collectConsoleErrors, expectScreen, gotoApp, screenOf, signInWithCode } from './pageSteps';
import {
  callApi,
  createCommunityByApi,
  createThreadByApi,
  inviteByApi,
  joinByApi,
  joinedMember,
  mailsTo,
  signInPerson,
  uniqueEmail,
} from './standInApi';
import { seedSignedInState, seedStoredState, waitForStoredSignIn } from './storedState';

// Two people build a community together in the browser: one creates it and invites, the other
// joins by the mailed link; the administrator removes a member, hands the role over, and can
// delete the account once no community depends on it.

async function membersOf(token: string, community: Community): Promise<Member[]> {
  // Asks the server, not a page, so it shows the membership as stored. The tests use it to check
  // results and to find the member ids that the rows' test ids are built from.
  return callApi<Member[]>('GET', `/community/${community.id}/all-members`, token);
}

/** The addresses of the community's members, as its administrator reads them. */
async function joinedEmails(admin: Account, community: Community): Promise<string[]> {
  // Addresses are compared because a test knows them before the person has joined, when there is
  // no member id yet.
  return (await membersOf(admin.token, community)).map((member) => member.account.email);
}

/** Opens the app as `account`, already past the first run, with `selected` ticked. */
async function openAs(browser: Browser, account: Account, selected: Community[]): Promise<Page> {
  // A new context for each call keeps storage apart, so an administrator and a member can be
  // signed in side by side in one test.
  const page = await (await browser.newContext()).newPage();
  // With an empty `selected` the working community falls back to -1. No screen is opened here:
  // callers go on with gotoApp, and can attach an error collector or a route before that first
  // load.
  await seedSignedInState(page, {
    user: { ...account, loggedIn: true },
    communities: {
      selected,
      workingCommunityId: selected[0]?.id ?? -1,
      communityThreads: {},
    },
  });
  return page;
}

/** Signs in through the app's own screens with the code from the mail. */
async function signInInApp(page: Page, email: string): Promise<void> {
  // Only the app state is stored, without a user, so the app skips the slides and starts at Login.
  await seedStoredState(page, { appState: { showOnboarding: false, showStepsProgressBar: true } });
  await gotoApp(page, '/');
  await expectScreen(page, 'Login');
  await signInWithCode(page, email);
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  // Login being gone shows that the app accepted the code, not that the sign-in is stored. Callers
  // may load another address next, which drops whatever is only in the page's memory.
  await waitForStoredSignIn(page);
}

test('an administrator creates a community and invites; the invited person joins by the link', async ({
  page,
  browser,
}) => {
  const admin = await signInPerson('founder', 'Fay Founder');
  // Just an address so far: this person has no account until they sign in with the mailed code
  // further down.
  const invited = uniqueEmail('invited');

  // The founder creates the community in the app and invites one address.
  await seedSignedInState(page, { user: { ...admin, loggedIn: true } });
  const errors = collectConsoleErrors(page);
  // Without a community the app offers to create one.
  await gotoApp(page, '/');
  await page.getByTestId('new-community-row').click();
  await expectScreen(page, 'CommunityCreate');
  // The button is disabled while the name is empty, and "Go" is then refused as well, with a
  // message. "Garden club" below is accepted.
  await expect(page.getByTestId('create-community')).toBeDisabled();
  await page.getByTestId('community-name').fill('Go');
  await expect(page.getByText('Name is not valid!')).toBeVisible();
  // Waiting starts before the click, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('community-picture').click();
  await (await chooser).setFiles(resolve(__dirname, '../app/assets/images/logo.png'));
  await expect(page.getByTestId('community-picture-chosen')).toBeVisible();
  await page.getByTestId('community-name').fill('Garden club');
  await page.getByTestId('community-description').fill('Tomatoes and talk');
  await page.getByTestId('create-community').click();

  await expectScreen(page, 'InviteCommunityMember');
  await page.getByTestId('invite-email').fill(invited);
  await page.getByTestId('invite-add').click();
  // The field is emptied once the address is added, ready for the next one, and the address moves
  // to the list with a control to withdraw it.
  await expect(page.getByTestId('invite-email')).toHaveValue('');
  await expect(page.getByTestId(`invitation-${invited}`)).toBeVisible();
  await expect(page.getByTestId(`invitation-withdraw-${invited}`)).toBeVisible();
  await page.getByTestId('continue-to-community').click();
  await expectScreen(page, 'Home');

  // The invitation arrives with the community's link.
  await expect.poll(async () => (await mailsTo(invited)).length).toBeGreaterThan(0);
  // The first mail that carries a link is taken, in case the address has also received one
  // without.
  const invitation = (await mailsTo(invited)).find((mail) => mail.web_link);
  expect(invitation?.subject).toBe('You are invited to Garden club on murla');
  const link = invitation?.web_link ?? '';
  // The link must end in the community's id, as in /communitySelect/17, because that number is
  // what the app joins by.
  expect(new URL(link).pathname).toMatch(/^\/communitySelect\/\d+$/);

  // The invited person signs in with that address, then opens the link.
  const guest = await (await browser.newContext()).newPage();
  const guestErrors = collectConsoleErrors(guest);
  await signInInApp(guest, invited);
  // Only the path is used, so the guest stays on the app under test whatever host the mailed link
  // names.
  await guest.goto(new URL(link).pathname);
  await expectScreen(guest, 'ProfileCreate');
  await expect(guest.getByTestId('alert-text')).toHaveText(
    'You have successfully joined \nGarden club',
  );
  // The two escapes are the victory hand and the variation selector that asks for its emoji form.
  await expect(guest.getByText('\u270C\uFE0F')).toBeVisible();
  await guest.getByTestId('alert-close').click();
  await expect(guest.getByText('Garden club')).toBeVisible();

  // The profile made here is the one used in that community; the community is now ticked.
  await guest.getByTestId('profile-name-input').fill('Gus Guest');
  await guest.getByTestId('profile-create-submit').click();
  await expectScreen(guest, 'CommunitySelect');
  // The id is matched as digits because the test does not know it yet. The pattern is anchored at
  // both ends, so other test ids on the card, such as the one ending in "-more", are not counted.
  await expect(guest.getByTestId(/^community-card-\d+-check$/)).toHaveCount(1);
  expect(guestErrors).toEqual([]);

  // The founder now sees the invitation as joined.
  const communities = await callApi<Community[]>(
    'GET',
    '/community/list-user-communities',
    admin.token,
  );
  // Found by name, since the community was created through the app and its id was never handed to
  // the test.
  const garden = communities.find((community) => community.name === 'Garden club');
  // Two members: Fay, who created it, and Gus, who joined by the link.
  expect(garden?.number_of_members).toBe(2);
  // An image on the server shows that the picture picked in the form was uploaded along with the
  // name.
  expect(garden?.image).toBeTruthy();
  expect(errors).toEqual([]);
});

test('an invited person chooses the community in the app: until then nobody lists or messages them', async ({
  browser,
}) => {
  const admin = await signInPerson('coach', 'Cora Coach');
  const club = await createCommunityByApi(admin.token, 'Running club');
  const track = await createThreadByApi(admin.token, club, 'Track');
  const invitedEmail = uniqueEmail('runner');
  // Invited but not joined: there is no joinByApi call here, and the whole test depends on that
  // difference.
  await inviteByApi(admin.token, club, invitedEmail);

  // A new person signs in with the invited address, makes a profile, and sees the invitation.
  const guest = await (await browser.newContext()).newPage();
  const guestErrors = collectConsoleErrors(guest);
  await signInInApp(guest, invitedEmail);
  await expectScreen(guest, 'ProfileCreate');
  await guest.getByTestId('profile-name-input').fill('Rudi Runner');
  await guest.getByTestId('profile-create-submit').click();
  await expectScreen(guest, 'CommunitySelect');
  const card = guest.getByTestId(`community-card-${club.id}`);
  await expect(card).toContainText('Running club');
  // The count is 1 because only Cora belongs to the club; Rudi sees the card but is not counted
  // yet.
  await expect(card).toContainText('1 members');

  // The administrator does not find them among the members, nor among the recipients.
  const host = await openAs(browser, admin, [{ ...club, is_admin: true }]);
  // Starts from '/' each time, so a second call loads the list anew instead of showing the earlier
  // one. Waiting for Cora's own row proves that the list has arrived; without it, a check that
  // Rudi is absent could pass on an empty screen.
  const openMembers = async () => {
    await gotoApp(host, '/');
    await host.getByTestId('home-menu').click();
    await host.getByTestId('action-community-members').click();
    await expectScreen(host, 'CommunityMembers');
    await expect(host.getByText('Cora Coach')).toBeVisible();
  };
  // The text is written first and the recipients are chosen after sending, so this stops at the
  // selection with the message still waiting. The Track row plays the part that Cora's row has
  // above: it shows that the list has loaded.
  const openRecipients = async (text: string) => {
    await gotoApp(host, '/');
    await host.getByTestId('composer-message-button').click();
    await host.getByTestId('composer-input').fill(text);
    await host.getByTestId('composer-send').click();
    await expectScreen(host, 'MessageRecipientSelect');
    await expect(host.getByTestId(`recipient-thread-${track.id}`)).toBeVisible();
  };
  await openMembers();
  await expect(host.getByText('Rudi Runner')).toHaveCount(0);
  await openRecipients('Anyone there?');
  await expect(host.getByRole('checkbox', { name: 'Select Rudi Runner' })).toHaveCount(0);
  // The server agrees with the screens, so the person is not merely hidden from view.
  expect(await joinedEmails(admin, club)).not.toContain(invitedEmail);

  // Ticking it is their choice: Home shows the community, and they belong to it.
  await guest.getByTestId(`community-card-${club.id}-check`).click();
  await guest.getByTestId('go-to-communities').click();
  await expectScreen(guest, 'Home');
  await expect(guest.getByTestId('home-header')).toContainText('Running club');
  await expect(guest.getByTestId(`thread-row-${track.id}`)).toBeVisible();
  // Polled because joining may reach the server a moment after Home is drawn.
  await expect.poll(() => joinedEmails(admin, club)).toContain(invitedEmail);

  // Now the administrator finds them and writes to them from Home; the message reaches them.
  await openMembers();
  // The same helper that failed to find Rudi before now finds him, so the change comes from his
  // choice and not from a different route through the app.
  await expect(host.getByText('Rudi Runner')).toBeVisible();
  await openRecipients('Welcome, Rudi');
  await host.getByRole('checkbox', { name: 'Select Rudi Runner' }).click();
  await host.getByTestId('recipients-submit').click();
  await expectScreen(host, 'ChatWithUser');
  // The guest's page has not been touched since Home opened, so the message has to turn up there
  // without a reload or a click.
  await expect(guest.getByText('Welcome, Rudi')).toBeVisible();
  expect(guestErrors).toEqual([]);
});

test('leaving a community one is only invited to turns the invitation down', async ({
  browser,
}) => {
  const admin = await signInPerson('chair', 'Cleo Chair');
  const club = await createCommunityByApi(admin.token, 'Quiz club');
  const invited = await signInPerson('quizzer', 'Quinn Quizzer');
  // The person already has an account and a profile, but only an invitation to this club, since
  // nothing here joins it for them.
  await inviteByApi(admin.token, club, invited.email);

  // A person with no community of their own: the chooser lists the invitation and waits.
  const page = await openAs(browser, invited, []);
  await gotoApp(page, '/');
  const card = page.getByTestId(`community-card-${club.id}`);
  await expect(card).toContainText('Quiz club');
  // With nothing selected there is no community for Home to show, so its header is missing and the
  // chooser takes its place.
  await expect(page.getByTestId('home-header')).toHaveCount(0);

  await page.getByTestId(`community-card-${club.id}-more`).click();
  // Settings are not offered, as the person does not administer the club; leaving is the entry
  // that turns the invitation down.
  await expect(page.getByTestId('action-community-settings')).toHaveCount(0);
  await page.getByTestId('action-leave-community').click();
  await expect(page.getByText('Are you sure you want to leave community Quiz club')).toBeVisible();
  await page.getByTestId('action-leave-community-confirm').click();
  // Lookups are limited to this screen because Home stays underneath and can draw the same cards
  // with the same test ids.
  const chooser = screenOf(page, 'CommunitySelect');
  await expect(chooser.getByText('You’re not a member of a community yet')).toBeVisible();
  await expect(chooser.getByTestId(`community-card-${club.id}`)).toHaveCount(0);
  // Home, under the chooser, lists it no more either once it is back in view.
  await chooser.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-community-chooser')).toBeVisible();
  await expect(page.getByTestId(`community-card-${club.id}`)).toHaveCount(0);

  // The administrator's invitation list no longer holds it, and they never joined.
  const invitations = await callApi<{ results: { email: string }[] }>(
    'GET',
    `/community/${club.id}/invitations/`,
    admin.token,
  );
  // Both lists are read from the server: the invitation must be gone, and turning it down must not
  // have made the person a member on the way.
  expect(invitations.results.map((entry) => entry.email)).not.toContain(invited.email);
  expect(await joinedEmails(admin, club)).not.toContain(invited.email);
});

test('the administrator removes a member', async ({ browser }) => {
  const admin = await signInPerson('boss', 'Bea Boss');
  const club = await createCommunityByApi(admin.token, 'Chess club');
  // Two members are needed: one to remove, and one who must still be there afterwards and who
  // shows what an ordinary member sees.
  const leaving = await joinedMember(admin, club, 'pawn', 'Pete Pawn');
  const staying = await joinedMember(admin, club, 'rook', 'Rita Rook');

  const page = await openAs(browser, admin, [{ ...club, is_admin: true }]);
  await gotoApp(page, `/communitySelect/${club.id}`);
  await expectScreen(page, 'CommunitySelect');
  await page.getByTestId(`community-card-${club.id}-more`).click();
  await page.getByTestId('action-members').click();
  await expectScreen(page, 'CommunityMembers');
  await expect(page.getByText('Pete Pawn')).toBeVisible();

  // Search by name, then remove from the results.
  await page.getByTestId('members-search').fill('pete');
  // Typing "pete" in lower case still finds Pete Pawn, so letter case is ignored, while Rita's row
  // is filtered out.
  await expect(page.getByText('Rita Rook')).toHaveCount(0);
  // The row's test id is built from the member id, which the test does not have, so the entry is
  // looked up by its address.
  const target = (await membersOf(admin.token, club)).find(
    (entry) => entry.account.email === leaving.email,
  );
  await page.getByTestId(`member-${target?.id}-more`).click();
  await page.getByTestId('action-remove-member-from-community').click();
  await expect(
    page.getByText(
      'Are you sure you want to completely remove Pete Pawn This will send an email to and notify him about this',
    ),
  ).toBeVisible();
  await page.getByTestId('action-remove-member-from-community-confirm').click();
  // After the removal the app leaves the member list, so the outcome is checked on the server
  // below.
  await expectScreen(page, 'CommunitySelect');

  const left = (await membersOf(admin.token, club)).map((entry) => entry.account.email);
  expect(left).not.toContain(leaving.email);
  // Rita is checked too, because a removal that emptied the list would satisfy the line above.
  expect(left).toContain(staying.email);

  // A member sees the list without any remove control.
  const other = await openAs(browser, staying, [club]);
  // Rita takes the same way to the list as the administrator did, so any missing entry is due to
  // her role.
  await gotoApp(other, `/communitySelect/${club.id}`);
  await other.getByTestId(`community-card-${club.id}-more`).click();
  await expect(other.getByTestId('action-community-settings')).toHaveCount(0);
  await other.getByTestId('action-members').click();
  await expect(other.getByText('Bea Boss')).toBeVisible();
  // The selector matches the menu of any member row, whatever its id. It is checked after Bea's
  // row is visible; before that, an empty list would pass.
  await expect(other.locator('[data-testid^="member-"][data-testid$="-more"]')).toHaveCount(0);
  await expect(other.getByTestId('members-invite')).toHaveCount(0);
});

test('an administrator hands the role over and can then delete the account', async ({
  browser,
}) => {
  const admin = await signInPerson('owner', 'Olga Owner');
  const club = await createCommunityByApi(admin.token, 'Book club');
  // Someone else has to be a member, or there would be nobody to hand the role to.
  const heir = await joinedMember(admin, club, 'heir', 'Hugo Heir');

  const page = await openAs(browser, admin, [club]);
  await gotoApp(page, '/');
  await expectScreen(page, 'Home');

  // Deleting the account is refused while administering: the app leads to "BeforeLeaving".
  await page.getByTestId('home-menu').click();
  await page.getByTestId('action-profile').click();
  await expectScreen(page, 'ProfileUpdate');
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('account-delete').click();
  await page.getByTestId('account-delete-confirm').click();
  await expectScreen(page, 'BeforeLeaving');
  await expect(page.getByText('Before leaving')).toBeVisible();
  const card = page.getByTestId(`admin-community-${club.id}`);
  await expect(card).toContainText('Book club');
  // Olga and Hugo make the two members.
  await expect(card).toContainText('2 members');

  // Hand the role over from the card.
  await card.click();
  await page.getByTestId('action-transfer-administrator-rights').click();
  await page.getByTestId('action-transfer-administrator-rights-confirm').click();
  await expectScreen(page, 'TransferOwnership');
  // There is nothing to submit until a candidate is ticked, so the button is not drawn.
  await expect(page.getByTestId('transfer-submit')).toHaveCount(0);
  // The candidate's row is named by member id, so Hugo is first found by his address.
  const heirMember = (await membersOf(admin.token, club)).find(
    (entry) => entry.account.email === heir.email,
  );
  await page.getByTestId(`candidate-${heirMember?.id}-check`).click();
  // The choice survives a search that hides the chosen member.
  await page.getByTestId('transfer-search').fill('olga');
  // The search for "olga" hides Hugo's row, yet the text still names him. The choice is thus kept
  // apart from the filtered list, and clearing the search brings his row back before submitting.
  await expect(page.getByTestId(`candidate-${heirMember?.id}`)).toHaveCount(0);
  await expect(page.getByText('Select Hugo Heir as administrator')).toBeVisible();
  await page.getByTestId('transfer-search').fill('');
  await expect(page.getByTestId(`candidate-${heirMember?.id}`)).toBeVisible();
  await page.getByTestId('transfer-submit').click();
  await expectScreen(page, 'CommunitySelect');

  // The card now offers leaving instead of the settings.
  await page.getByTestId(`community-card-${club.id}-more`).click();
  await expect(page.getByTestId('action-leave-community')).toBeVisible();
  await expect(page.getByTestId('action-community-settings')).toHaveCount(0);
  // The sheet was opened only to read its entries, so it is cancelled before going on.
  await page.getByTestId('action-sheet-cancel').click();
  // Asked with Hugo's own token, so the answer is the community as he sees it, and he must now be
  // its administrator.
  const heirView = await callApi<Community>('GET', `/community/${club.id}`, heir.token);
  expect(heirView.is_admin).toBeTruthy();

  // Back on "BeforeLeaving" no card is left; from the profile the deletion now goes through.
  await page.goBack();
  // Two steps are needed because the transfer screen lies between CommunitySelect and
  // "BeforeLeaving" in the history.
  await page.goBack();
  await expectScreen(page, 'BeforeLeaving');
  // The card must disappear though the page was not reloaded, so the screen has to follow the
  // change of administrator.
  await expect(page.getByTestId(`admin-community-${club.id}`)).toHaveCount(0);
  await page.goBack();
  await expectScreen(page, 'ProfileUpdate');
  // The same three clicks that were refused at the start are repeated; the role handed over in
  // between is the difference.
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('account-delete').click();
  await page.getByTestId('account-delete-confirm').click();
  // Either screen counts as signed out. The selector covers both, and the check also needs exactly
  // one of them to be present, since Playwright rejects a locator with two matches here.
  await expect(
    page.locator('[data-testid="screen-Onboarding"], [data-testid="screen-Login"]'),
  ).toBeVisible();
});

test('the administrator renames the community with a new picture, then deletes it', async ({
  browser,
}) => {
  const admin = await signInPerson('keeper', 'Kim Keeper');
  const club = await createCommunityByApi(admin.token, 'Tennis club');
  const page = await openAs(browser, admin, [club]);
  // openAs has not opened a screen yet, so the collector is in place before the first load.
  const errors = collectConsoleErrors(page);
  // Used twice, before and after the rename, and each time from a fresh load. Waiting for a name
  // with "club" in it, which fits both "Tennis club" and "Padel club", makes sure that the field
  // holds the loaded name; text filled in sooner could be overwritten when it arrives.
  const openSettings = async () => {
    await gotoApp(page, `/communitySelect/${club.id}`);
    await page.getByTestId(`community-card-${club.id}-more`).click();
    await page.getByTestId('action-community-settings').click();
    await expectScreen(page, 'CommunitySettings');
    await expect(page.getByTestId('community-settings-name')).toHaveValue(/club/);
  };

  await openSettings();
  // As long as nothing is changed there is no button to save with; the new picture and name below
  // bring it up.
  await expect(page.getByTestId('update-community')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('community-settings-picture').click();
  await (await chooser).setFiles(resolve(__dirname, '../app/assets/images/logo.png'));
  await page.getByTestId('community-settings-name').fill('Padel club');
  await page.getByTestId('update-community').click();
  await expectScreen(page, 'Home');
  // Read back from the server, since arriving at Home alone does not show that both the name and
  // the picture were saved.
  const renamed = await callApi<Community>('GET', `/community/${club.id}`, admin.token);
  expect(renamed.name).toBe('Padel club');
  expect(renamed.image).toBeTruthy();

  await openSettings();
  await page.getByTestId('community-settings-menu').click();
  await page.getByTestId('action-delete-community').click();
  // Only part of the question is matched. It has to carry the new name, so the settings must have
  // picked up the rename.
  await expect(page.getByText('delete community Padel club', { exact: false })).toBeVisible();
  await page.getByTestId('action-delete-community-confirm').click();
  await expectScreen(page, 'Home');
  const left = await callApi<Community[]>('GET', '/community/list-user-communities', admin.token);
  // The id is checked instead of the name, because the name was changed during the test.
  expect(left.map((community) => community.id)).not.toContain(club.id);
  expect(errors).toEqual([]);
});

test('a double click on a confirming entry sends its request once: leaving, and removing a member', async ({
  browser,
}) => {
  const admin = await signInPerson('host', 'Hana Host');
  const club = await createCommunityByApi(admin.token, 'Rowing club');
  const other = await createCommunityByApi(admin.token, 'Sailing club');
  const leaver = await joinedMember(admin, club, 'oar', 'Otto Oar');
  // joinedMember makes a new person each time it is called, and Otto exists already, so his second
  // membership takes an invitation and a join of its own. The invitation comes first, as in the
  // other tests.
  await inviteByApi(admin.token, other, leaver.email);
  await joinByApi(leaver.token, other);
  const removed = await joinedMember(admin, other, 'keel', 'Kim Keel');

  /** Holds each request to `path` until the double click is over, and counts them. */
  const heldRequests = async (page: Page, path: RegExp) => {
    // The placeholder does nothing and is soon replaced: a Promise runs its function at once, so
    // the real release is in place before this helper returns.
    let release = () => undefined as void;
    const clicked = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    // A request is noted as soon as it leaves the page, then held until release is called. Without
    // the hold, a quick answer could close the sheet before the second click landed, and the test
    // would prove nothing. Requests made after the release pass straight through but are still
    // noted.
    await page.route(path, async (route) => {
      seen.push(route.request().url());
      await clicked;
      await route.continue();
    });
    // `seen` is the very list the handler adds to, so it can be read later and includes requests
    // that came after this point.
    return { seen, release };
  };

  const page = await openAs(browser, leaver, [club, other]);
  await gotoApp(page, '/communitySelect');
  await page.getByTestId(`community-card-${club.id}-more`).click();
  await page.getByTestId('action-leave-community').click();
  // Set up after the sheet is open and before the confirming click, so the first request is
  // already caught.
  const leaving = await heldRequests(page, /\/community\/\d+\/leave$/);
  await page.getByTestId('action-leave-community-confirm').dblclick();
  // Has to be called, or the held request would never reach the server and the card below would
  // stay.
  leaving.release();
  // Waiting for the card to go comes before the count: by then the request has been answered, and
  // a second one would have had time to show up.
  await expect(page.getByTestId(`community-card-${club.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`community-card-${other.id}`)).toBeVisible();
  expect(leaving.seen).toHaveLength(1);
  // A second request to leave, for someone who has already left, could fail and raise an alert, so
  // none may be showing.
  await expect(page.getByTestId('alert-modal')).toHaveCount(0);

  const host = await openAs(browser, admin, [{ ...other, is_admin: true }]);
  await gotoApp(host, '/');
  await host.getByTestId('home-menu').click();
  await host.getByTestId('action-community-members').click();
  await expectScreen(host, 'CommunityMembers');
  const target = (await membersOf(admin.token, other)).find(
    (entry) => entry.account.email === removed.email,
  );
  await host.getByTestId(`member-${target?.id}-more`).click();
  await host.getByTestId('action-remove-member-from-community').click();
  // The same hold for the second half, now on the administrator's page and for the address that
  // ends in the member's id.
  const removing = await heldRequests(host, /\/delete-member\/\d+$/);
  await host.getByTestId('action-remove-member-from-community-confirm').dblclick();
  removing.release();
  // The app leaves the member list once the removal has gone through, which is the sign that the
  // request is finished and can be counted.
  await expect(host.getByTestId('screen-CommunityMembers')).toHaveCount(0);
  expect(removing.seen).toHaveLength(1);
  await expect(host.getByTestId('alert-modal')).toHaveCount(0);
  const left = (await membersOf(admin.token, other)).map((entry) => entry.account.email);
  // One request was enough: Kim is no longer a member on the server.
  expect(left).not.toContain(removed.email);
});
