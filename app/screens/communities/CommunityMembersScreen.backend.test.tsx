/*
 * Runs the members screen against a backend that all the tests in the file share, and checks what
 * it shows to an administrator and to an ordinary member. A community with two joined people is
 * set up once, and the tests open the screen as one account or another. Searching, removing a
 * member, a refused removal and a failed load are each driven through the rendered controls. Where
 * the server's state matters, it is read back through the API and not inferred from the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { pickAndSeeQuestion } from '../../../test/sheetSteps';
import { getCommunityMembers } from '../../api/communityApi';
import type { Account, Community } from '../../api/types';
import { adminSiteForTestFile, signedInState } from '../../../test/standInSession';

/**
 * One administrator serves the whole file: it owns the community, and its token is used to read
 * the member list directly.
 */
const site = adminSiteForTestFile();

let member: Account;
let community: Community;

// The community is created before anyone joins it, and it stays in place for all the tests, so a
// test that removes somebody adds that person itself.
beforeAll(async () => {
  community = await site.create('Members club');
  member = await site.join(community, 'Bob Member');
  await site.join(community, 'Cyd Other');
});

/**
 * The empty implementation keeps a real dialog from opening. Clearing after each test drops the
 * recorded calls but keeps that implementation.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
afterEach(() => alert.mockClear());

/**
 * Resolves only once Cyd's row is drawn. Rows need both the member list and the community, so
 * callers can use synchronous queries afterwards.
 */
async function openMembers(account: Account) {
  const result = renderScreen(
    'CommunityMembers',
    { communityId: community.id },
    { preloadedState: signedInState(account, [community]) },
  );
  await screen.findByText('Cyd Other');
  return result;
}

describe('what each person sees', () => {
  it('gives the administrator the invite control and a sheet on every row, their own included', async () => {
    await openMembers(site.admin);
    expect(screen.getByTestId('members-invite')).toBeOnTheScreen();
    // Row test ids are built from the member entry's id, so the ids are taken from the server's
    // list.
    const members = (await getCommunityMembers(site.admin.token, community.id)).data;
    for (const entry of members) {
      expect(screen.getByTestId(`member-${entry.id}-more`)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('members-invite'));
    expect(await screen.findByTestId('screen-InviteCommunityMember')).toBeOnTheScreen();
  });

  it('gives a member neither', async () => {
    await openMembers(member);
    expect(screen.getByText('Ada Admin')).toBeOnTheScreen();
    expect(screen.queryByTestId('members-invite')).toBeNull();
    // The pattern covers any member id, so this proves that no row has a sheet button, not just
    // the member's own.
    expect(screen.queryByTestId(/^member-.*-more$/)).toBeNull();
  });
});

describe('search', () => {
  it('finds by name ignoring case, and the found rows keep their sheet', async () => {
    await openMembers(site.admin);
    fireEvent.changeText(screen.getByTestId('members-search'), 'bOB');
    expect(screen.getByText('Bob Member')).toBeOnTheScreen();
    expect(screen.queryByText('Cyd Other')).toBeNull();
    expect(screen.queryByText('Ada Admin')).toBeNull();
    // Of Ada, Bob and Cyd only Bob matches, so exactly one sheet button may remain.
    expect(screen.getAllByTestId(/^member-.*-more$/)).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('members-search'), '');
    expect(screen.getByText('Cyd Other')).toBeOnTheScreen();
  });
});

describe('removing a member', () => {
  it('asks first, removes the member on the server and goes back', async () => {
    // Joins just for this test, which leaves Bob and Cyd in place for the others.
    const leaving = await site.join(community, 'Dee Gone');
    // Starting from the selection screen puts an entry under the members screen, so the row can go
    // back instead of falling through to Home.
    renderScreen('CommunitySelect', undefined, {
      preloadedState: signedInState(site.admin, [community]),
    });
    fireEvent.press(await screen.findByTestId(`community-card-${community.id}-more`));
    fireEvent.press(await screen.findByTestId('action-members'));
    await screen.findByText('Dee Gone');
    const members = (await getCommunityMembers(site.admin.token, community.id)).data;
    // The email links the account to its member entry, whose id the row uses. Without a match the
    // press below would look for member-undefined-more and fail.
    const target = members.find((entry) => entry.account.email === leaving.email);
    fireEvent.press(screen.getByTestId(`member-${target?.id}-more`));
    const sheet = await pickAndSeeQuestion(
      'remove-member-from-community',
      'Are you sure you want to completely remove Dee Gone This will send an email to and notify him about this',
    );
    // The second press confirms. It is looked up inside the sheet so that only the sheet's own
    // text can match.
    fireEvent.press(within(sheet).getByText('Remove member from community'));

    expect(await screen.findByTestId('screen-CommunitySelect')).toBeOnTheScreen();
    const after = (await getCommunityMembers(site.admin.token, community.id)).data;
    expect(after.map((entry) => entry.id)).not.toContain(target?.id);
  });

  it('says so when the server refuses', async () => {
    await openMembers(site.admin);
    const members = (await getCommunityMembers(site.admin.token, community.id)).data;
    const own = members.find((entry) => entry.account.email === site.admin.email);
    // The administrator cannot be removed.
    fireEvent.press(screen.getByTestId(`member-${own?.id}-more`));
    fireEvent.press(await screen.findByTestId('action-remove-member-from-community'));
    fireEvent.press(
      within(screen.getByTestId('action-sheet')).getByText('Remove member from community'),
    );
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Cannot remove member for moment, please try again later!',
      ),
    );
    expect(screen.getByTestId('screen-CommunityMembers')).toBeOnTheScreen();
  });
});

it('shows the server’s explanation when the community cannot be loaded', async () => {
  renderScreen(
    'CommunityMembers',
    { communityId: 999999 },
    { preloadedState: signedInState(site.admin, [community]) },
  );
  expect(await screen.findByText('Community not found.')).toBeOnTheScreen();
});
