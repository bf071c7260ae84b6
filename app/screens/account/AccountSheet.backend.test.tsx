import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { freshAddress } from '../../../test/standInSession';
import { deleteCommunity } from '../../api/communityApi';
import { http } from '../../api/http';
import { startRecordingServer } from '../../api/testing/recordingServer';
import type { Account } from '../../api/types';
import { renderScreen } from '../../../test/renderWithStore';
import { communityOf, press, setUpStandIn } from './testing/accountSupport';

const standIn = setUpStandIn();

/**
 * Renders the profile screen with the account already in the store, so no login screen is
 * involved, and returns once the sheet is on screen. Callers can press its buttons right away.
 */
async function profileScreenOf(account: Account) {
  const rendered = renderScreen('ProfileUpdate', undefined, {
    preloadedState: { user: { ...account, loggedIn: true } },
  });
  press('profile-menu');
  await screen.findByTestId('action-sheet');
  return rendered;
}

const signedIn = async () => standIn().signIn(freshAddress());

describe('account sheet', () => {
  it('signs out after clearing the device storage, and the slides come back', async () => {
    // A value is planted first, so the null read later proves that the storage was cleared and not
    // merely empty from the start.
    await AsyncStorage.setItem('root', '{"stale":true}');
    const { store } = await profileScreenOf(await signedIn());
    press('account-sign-out');

    await screen.findByTestId('screen-Onboarding');
    expect(await AsyncStorage.getItem('root')).toBeNull();
    // The whole user object is compared, so a token or e-mail left behind after sign-out would
    // fail here.
    expect(store.getState().user).toEqual({ loggedIn: false });
  });

  it.each([
    [
      'deactivate',
      'Deactivate account',
      'Are you sure you want to deactivate your account? If you activate it again you will still get your data back. ',
    ],
    [
      'delete',
      'Delete account',
      'Are you sure you want to completely delete your account? This will completely remove your data and will no longer be available.',
    ],
  ])('asks before it %ss the account, then signs out', async (kind, label, question) => {
    const { store } = await profileScreenOf(await signedIn());
    press(`account-${kind}`);
    // The default normalizer trims text and collapses blanks, which would drop the blank that ends
    // the deactivation question. Passing the text through unchanged lets the exact wording match.
    expect(screen.getByText(question, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByTestId(`account-${kind}-confirm`)).toHaveTextContent(label);
    // The first press only asks. The person stays signed in until the confirming press below.
    expect(store.getState().user.loggedIn).toBe(true);

    press(`account-${kind}-confirm`);
    await screen.findByTestId('screen-Onboarding');
    expect(store.getState().user.loggedIn).toBe(false);
  });

  it('sends an administrator to "BeforeLeaving" first, and signs out once nothing is administered', async () => {
    const account = await signedIn();
    // Creating a community makes this account its administrator, which is what holds the deletion
    // back.
    const community = await communityOf(account);
    const { store } = await profileScreenOf(account);
    press('account-delete');
    press('account-delete-confirm');

    await screen.findByTestId('screen-BeforeLeaving');
    expect(store.getState().user.loggedIn).toBe(true);

    // The community is removed directly through the API, and the screen is then rendered afresh
    // with the same account. The same two presses now end at Onboarding instead of BeforeLeaving.
    await deleteCommunity(account.token, community.id);
    await profileScreenOf(account);
    press('account-delete');
    press('account-delete-confirm');
    await screen.findByTestId('screen-Onboarding');
  });
});

describe('account sheet failures', () => {
  // The second column names the request that fails: "list" is the listing of the person's
  // communities, and "close" is the request made after it. Each has its own alert text.
  it.each([
    ['deactivate', 'list', 'Cannot deactivate account right now, please try again later!'],
    ['deactivate', 'close', 'Cannot deactivate account in the moment!'],
    ['delete', 'list', 'Cannot delete account right now, please try again later!'],
    ['delete', 'close', 'Cannot delete account in the moment!'],
  ] as const)(
    '%s: a failed %s request alerts and keeps the person signed in',
    async (kind, failing, text) => {
      const server = await startRecordingServer();
      http.defaults.baseURL = server.baseUrl;
      // For "close" the listing answers 200 with an empty array, so no community stands in the way
      // and the flow goes on to the next request, which gets 500. For "list" the listing itself
      // gets 500.
      server.reply((request) => {
        const listing = request.url.startsWith('/community/list-user-communities');
        if (listing)
          return failing === 'list' ? { status: 500, body: {} } : { status: 200, body: [] };
        return { status: 500, body: { detail: 'Server error.' } };
      });
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      try {
        // A made-up account is enough here, since the recording server answers by address alone
        // and does not check the token.
        const { store } = await profileScreenOf({
          token: 'token-1',
          user_id: 1,
          email: 'ada@example.com',
          show_create_profile: false,
        });
        press(`account-${kind}`);
        press(`account-${kind}-confirm`);

        // The match covers the full argument list, so the alert must be called with this text and
        // nothing else.
        await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
        expect(store.getState().user.loggedIn).toBe(true);
        expect(screen.getByTestId('screen-ProfileUpdate')).toBeTruthy();
      } finally {
        alert.mockRestore();
        await server.stop();
      }
    },
  );
});
