/*
 * Checks the confirmation screens by rendering each route on a preloaded store, pressing a control
 * and waiting for the screen it should lead to. The showStepsProgressBar flag stands for the first
 * run: with it on, the tests press the close control, and with it off they expect the back control
 * instead.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeAccount, makeCommunity } from '../../../test/factories';
import { renderScreen } from '../../../test/renderWithStore';
import { signedInState } from '../../../test/standInSession';

const first = makeCommunity({ name: 'First' });
const created = makeCommunity({ name: 'Fresh crew' });
/**
 * Both communities are selected in this state, so a test has to tell the new one from another that
 * could equally be the working one.
 */
const state = (showStepsProgressBar: boolean) =>
  signedInState(makeAccount(), [created, first], { showStepsProgressBar });

describe('"CommunityCreated"', () => {
  it.each([
    ['Invite people', 'community-created-invite', 'screen-InviteCommunityMember'],
    ['Go to community', 'community-created-home', 'screen-Home'],
    ['the close control', 'community-created-close', 'screen-Home'],
  ])('%s makes the new community the working one', async (_case, button, landing) => {
    const { store } = renderScreen(
      'CommunityCreated',
      { id: created.id, name: created.name },
      { preloadedState: state(true) },
    );
    expect(screen.getByText('Fresh crew has been created')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your community has been created. Start inviting other people to this community and start sharing voice messages',
      ),
    ).toBeOnTheScreen();
    // The landing screen appears only after the press has been handled, so it is awaited before
    // the store is read.
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(landing)).toBeOnTheScreen();
    // Landing on the right screen does not tell which community is in use, so the id is read from
    // the store.
    expect(store.getState().communities.workingCommunityId).toBe(created.id);
  });

  it('has the back control once the first run is over', () => {
    renderScreen(
      'CommunityCreated',
      { id: created.id, name: created.name },
      {
        preloadedState: state(false),
      },
    );
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('community-created-close')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeOnTheScreen();
  });
});

describe('"CommunitySelected" and "InvitesSent"', () => {
  it.each([
    [
      'CommunitySelected' as const,
      'Success! You’re now logged \n in to your communities',
      'communities-selected-continue',
    ],
    ['InvitesSent' as const, 'Invites have been \n succesfully sent!', 'invites-sent-continue'],
  ])('%s greets and continues home', async (route, title, button) => {
    renderScreen(route, undefined, { preloadedState: state(false) });
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
  });

  it('offers the close control on "CommunitySelected" during the first run', async () => {
    renderScreen('CommunitySelected', undefined, { preloadedState: state(true) });
    fireEvent.press(screen.getByTestId('communities-selected-close'));
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
  });
});
