/*
 * Exercises the invite screen with the API functions unmocked, comparing what it shows with what
 * the server then reports. One community with a joined and an open invitation is made once and
 * shared, and tests that add or withdraw invitations use fresh addresses so that those two stay in
 * place. Alerts are replaced by a spy, which is how the messages are checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import {
  deleteCommunityInvitation,
  getCommunityInvitations,
  inviteMembers,
} from '../../api/communityApi';
import type { Community } from '../../api/types';
import { adminSiteForTestFile, freshAddress, signedInState } from '../../../test/standInSession';

const site = adminSiteForTestFile('Ivy Inviter');

/**
 * Filled in by beforeAll, so these can be read inside tests and helpers but not while the file is
 * being set up.
 */
let community: Community;
let joinedAddress: string;
let pendingAddress: string;

beforeAll(async () => {
  community = await site.create('Invite club');
  joinedAddress = freshAddress('joined');
  await site.join(community, 'Jo Joined', joinedAddress);
  pendingAddress = freshAddress('pending');
  await inviteMembers(site.admin.token, community.id, [pendingAddress]);
});

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// The spy lives for the whole file. Without clearing its calls, a message from one test would
// satisfy or break the assertions of the next.
afterEach(() => alert.mockClear());

const field = () => screen.getByTestId('invite-email');
const rowAddresses = () =>
  screen.getAllByTestId(/^invitation-(?!withdraw)/).map((row) => row.props.testID as string);
/**
 * Asks the server directly, so a test can tell a change that was stored from one that is only on
 * the screen.
 */
const serverAddresses = async () =>
  ((await getCommunityInvitations(site.admin.token, community.id)).data.results ?? []).map(
    (invitation) => invitation.email,
  );

/**
 * Waiting for the open invitation's row means the first load has answered. Before that the list is
 * empty and the continue button is disabled.
 */
async function openInvitations() {
  const result = renderScreen(
    'InviteCommunityMember',
    { communityId: community.id },
    { preloadedState: signedInState(site.admin, [community]) },
  );
  await screen.findByTestId(`invitation-${pendingAddress}`);
  return result;
}

it('lists the invitations: a joined one with a check mark, an open one that can be withdrawn', async () => {
  await openInvitations();
  const joined = screen.getByTestId(`invitation-${joinedAddress}`);
  expect(within(joined).getByLabelText('Joined')).toBeOnTheScreen();
  expect(screen.queryByTestId(`invitation-withdraw-${joinedAddress}`)).toBeNull();
  expect(screen.getByTestId(`invitation-withdraw-${pendingAddress}`)).toBeOnTheScreen();
});

it('empties the field at once and puts the new invitation on top', async () => {
  await openInvitations();
  const address = freshAddress('new');
  fireEvent.changeText(field(), address);
  fireEvent(field(), 'submitEditing');
  // Before the answer: the field is empty and the screen busy.
  expect(field()).toHaveProp('value', '');
  expect(screen.getByTestId('continue-to-community')).toBeDisabled();

  await screen.findByTestId(`invitation-${address}`);
  // The first entry is compared, as being listed somewhere would not prove that the new row is on
  // top.
  expect(rowAddresses()[0]).toBe(`invitation-${address}`);
  expect(screen.getByTestId('continue-to-community')).toBeEnabled();
  expect(await serverAddresses()).toContain(address);
});

it('sends an address that is listed already but adds no second row', async () => {
  await openInvitations();
  const before = rowAddresses();
  // Spaces and capitals make the text differ from the listed address, so this covers both
  // validation, which must accept it, and the match against the existing row.
  fireEvent.changeText(field(), ` ${pendingAddress.toUpperCase()} `);
  fireEvent.press(screen.getByTestId('invite-add'));
  // The press makes the screen busy straight away, so an enabled button means that the request has
  // been answered and the list is final.
  await waitFor(() => expect(screen.getByTestId('continue-to-community')).toBeEnabled());
  expect(rowAddresses()).toEqual(before);
  expect(alert).not.toHaveBeenCalled();
});

it('refuses an invalid address, keeps the text and sends nothing', async () => {
  await openInvitations();
  const before = await serverAddresses();
  fireEvent.changeText(field(), 'not-an-address@x');
  fireEvent.press(screen.getByTestId('invite-add'));
  expect(alert).toHaveBeenCalledWith('Write a valid email!');
  expect(field()).toHaveProp('value', 'not-an-address@x');
  // A refused address must also give back its place in the count of pending requests, or the
  // button would stay disabled.
  expect(screen.getByTestId('continue-to-community')).toBeEnabled();
  expect(await serverAddresses()).toEqual(before);
});

it('withdraws an open invitation once the server confirms', async () => {
  const address = freshAddress('gone');
  await inviteMembers(site.admin.token, community.id, [address]);
  await openInvitations();
  fireEvent.press(screen.getByTestId(`invitation-withdraw-${address}`));
  await waitFor(() => expect(screen.queryByTestId(`invitation-${address}`)).not.toBeOnTheScreen());
  expect(await serverAddresses()).not.toContain(address);
});

it('keeps the row and says so when the withdrawal fails', async () => {
  const address = freshAddress('twice');
  const sent = await inviteMembers(site.admin.token, community.id, [address]);
  // The screen has to load before the invitation is deleted, so that its row exists and carries an
  // id the server has since dropped.
  await openInvitations();
  // Withdrawn elsewhere meanwhile: the server no longer knows the invitation.
  await act(() => deleteCommunityInvitation(site.admin.token, community.id, sent.data[0]?.id ?? 0));
  fireEvent.press(screen.getByTestId(`invitation-withdraw-${address}`));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Cannot remove invitation right now!'));
  expect(screen.getByTestId(`invitation-${address}`)).toBeOnTheScreen();
});

it('says so when the invitations cannot be loaded', async () => {
  renderScreen(
    'InviteCommunityMember',
    { communityId: 999999 },
    { preloadedState: signedInState(site.admin, [community]) },
  );
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Cannot get invitations for the moment!'));
  // The pattern covers rows and withdraw buttons alike, so a failed load must leave the list
  // wholly empty.
  expect(screen.queryByTestId(/^invitation-/)).toBeNull();
});

it('continues to the community', async () => {
  await openInvitations();
  fireEvent.press(screen.getByTestId('continue-to-community'));
  expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
});
