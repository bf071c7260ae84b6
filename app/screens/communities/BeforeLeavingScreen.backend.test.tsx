import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { pickAndSeeQuestion } from '../../../test/sheetSteps';
import { getCommunityMembers, transferOwnership } from '../../api/communityApi';
import { navigationRef } from '../../core/navigation/navigationRef';
import {
  addMember,
  adminSiteForTestFile,
  createCommunity,
  signedInState,
} from '../../../test/standInSession';

const site = adminSiteForTestFile();

it('lists only the administered communities, and each deletion or hand-over takes a card away', async () => {
  const owner = await site.signIn('Otto Owner');
  const kept = await site.create('Kept club');
  const deleted = await site.create('Deleted club');
  // The signed-in person joins this one as a member only. Without the membership the server would
  // have no reason to list it, and its absence from the screen would prove nothing about the
  // filter.
  const foreign = await createCommunity(owner.token, 'Foreign club');
  await addMember(site.standIn, owner.token, foreign, site.admin.email, 'Ada Admin');
  // The second member accounts for the "2 members" text on the card and is the one who takes over
  // later.
  const successor = await site.join(kept, 'Sue Next');

  const { store } = renderScreen('BeforeLeaving', undefined, {
    preloadedState: signedInState(site.admin, [kept, deleted]),
  });
  expect(screen.getByText('Before leaving')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'You are an admin in 1 or more communities. Please select transfer administrator rights or delete the community before you can proceed.',
    ),
  ).toBeOnTheScreen();
  await screen.findByTestId(`admin-community-${kept.id}`);
  expect(screen.getByTestId(`admin-community-${deleted.id}`)).toBeOnTheScreen();
  // Checked only after the kept card has appeared, because before the answer arrives no card is
  // shown at all.
  expect(screen.queryByTestId(`admin-community-${foreign.id}`)).toBeNull();
  expect(
    within(screen.getByTestId(`admin-community-${kept.id}`)).getByText('2 members'),
  ).toBeOnTheScreen();

  // Delete one from its card.
  fireEvent.press(screen.getByTestId(`admin-community-${deleted.id}-chevron`));
  await pickAndSeeQuestion(
    'delete-community',
    'Are you sure you want to completely\ndelete community Deleted club\n\nThis will send an email to all members notifying\nthem about this. ',
  );
  fireEvent.press(screen.getByTestId('action-delete-community-confirm'));
  // A failing `toBeNull` prints the whole element tree (seconds here), which leaves the stand-in
  // in this process no time to answer; this matcher fails cheaply while the card is still there.
  await waitFor(
    () => expect(screen.queryByTestId(`admin-community-${deleted.id}`)).not.toBeOnTheScreen(),
    { timeout: 30_000 },
  );
  // Both communities were preloaded as selected, so the deletion has to reach the store as well as
  // the list on the screen.
  expect(store.getState().communities.selected.map((c) => c.id)).toEqual([kept.id]);

  // Hand the other one over from its sheet, then come back: the list is fetched again.
  fireEvent.press(screen.getByTestId(`admin-community-${kept.id}`));
  fireEvent.press(await screen.findByTestId('action-transfer-administrator-rights'));
  fireEvent.press(screen.getByTestId('action-transfer-administrator-rights-confirm'));
  expect(await screen.findByTestId('screen-TransferOwnership')).toBeOnTheScreen();
  const members = (await getCommunityMembers(site.admin.token, kept.id)).data;
  // The hand-over takes the id of the membership entry, so the successor is looked up by email
  // among the members.
  const next = members.find((member) => member.account.email === successor.email);
  // Sent straight to the server instead of through the transfer screen, so the card can only
  // vanish because the list is fetched again on return.
  await act(() => transferOwnership(site.admin.token, kept.id, next?.id ?? 0));
  act(() => navigationRef.goBack());
  await waitFor(() =>
    expect(screen.queryByTestId(`admin-community-${kept.id}`)).not.toBeOnTheScreen(),
  );
  expect(screen.getByTestId('screen-BeforeLeaving')).toBeOnTheScreen();
});
