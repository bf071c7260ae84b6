import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, waitFor } from '@testing-library/react-native';

import { freshAddress } from '../../../test/standInSession';
import { navigationRef } from '../../core/navigation/navigationRef';
import type { RootStackParamList } from '../../core/navigation/routes';
import type { RootState } from '../../core/store/types';
import { makeCommunity } from '../../../test/factories';
import { renderScreen, renderWithStore } from '../../../test/renderWithStore';
import LoginScreen from './LoginScreen';
import {
  accountWithProfile,
  codeMailedTo,
  DEMO,
  press,
  sendFromEmailStep,
  setUpStandIn,
  type,
} from './testing/accountSupport';

const standIn = setUpStandIn();

/**
 * The working id must belong to a community in the selected list, so both are taken from the same
 * object.
 */
const withWorkingCommunity = (): Partial<RootState> => {
  const community = makeCommunity();
  return {
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
  };
};

type Case = readonly [string, 'new' | 'known', boolean];
/**
 * The rows hold a title, the kind of account and whether a working community is preloaded. Tests
 * spread a row and append their own expectation, so the home case becomes title, "known", true,
 * "Home". The const assertion keeps the literal types, while satisfies still checks each row's
 * shape.
 */
const CASES = {
  profileFirst: ['a new account, even with a working community', 'new', true],
  home: ['a known account with a working community', 'known', true],
  select: ['a known account without a working community', 'known', false],
} as const satisfies Record<string, Case>;

/**
 * Needs the login screen to be rendered already, on its e-mail step. It returns right after the
 * last press, before the sign-in has finished, so callers must wait for the result themselves.
 */
async function signInWithCode(kind: 'new' | 'known') {
  const address = kind === 'new' ? freshAddress() : await accountWithProfile(standIn());
  await sendFromEmailStep(address);
  type('login-code-input', await codeMailedTo(standIn(), address));
  press('login-submit-code');
  return address;
}

describe('after signing in with the code the history holds one route', () => {
  it.each([
    [...CASES.profileFirst, 'ProfileCreate'],
    [...CASES.home, 'Home'],
    [...CASES.select, 'CommunitySelect'],
  ] as const)('%s: %s', async (_case, kind, working, route) => {
    const { store } = renderScreen('Login', undefined, {
      preloadedState: working ? withWorkingCommunity() : {},
    });
    const address = await signInWithCode(kind);

    await screen.findByTestId(`screen-${route}`);
    expect(store.getState().user).toMatchObject({ loggedIn: true, email: address });
    // The whole list of route names is compared, so a Login route left underneath, to which a back
    // gesture could return, would fail. The wait allows the navigation state to settle after the
    // screen shows.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((entry) => entry.name)).toEqual([route]),
    );
  });
});

it('a new account reaches its profile through the real route set without passing Home', async () => {
  const { store } = renderScreen('Login');
  await signInWithCode('new');

  // Finding the profile screen alone would not rule out a detour through Home. The step bar gives
  // the second proof, because Home would have switched it off.
  await screen.findByTestId('screen-ProfileCreate');
  expect(screen.queryByTestId('screen-Home')).toBeNull();
  // Home turns the step bar off when it first shows; the new person must still see it.
  expect(store.getState().appState.showStepsProgressBar).toBe(true);
});

// The screen alone, so that no later screen touches the step bar.
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Only Login is registered here, so the sign-in can be observed through the store but not through
 * a following screen.
 */
const loginOnly = (
  <Stack.Navigator screenOptions={{ headerShown: false }}>
    <Stack.Screen name="Login" component={LoginScreen} />
  </Stack.Navigator>
);

// A new account and a known one with a working community both keep the bar. Only the known account
// without a community, which goes on to choose one, loses it.
describe('the step bar is turned off only for a sign-in that goes to community selection', () => {
  it.each([
    [...CASES.profileFirst, true],
    [...CASES.home, true],
    [...CASES.select, false],
  ] as const)('%s: bar stays %s', async (_case, kind, working, barAfter) => {
    const { store } = renderWithStore(loginOnly, {
      preloadedState: working ? withWorkingCommunity() : {},
    });
    await signInWithCode(kind);

    // The bar is read as soon as the sign-in shows in the store, without a second wait, so it must
    // have its final value by then.
    await waitFor(() => expect(store.getState().user.loggedIn).toBe(true));
    expect(store.getState().appState.showStepsProgressBar).toBe(barAfter);
  });

  // The demo address needs no code, so the press on the e-mail step is the whole sign-in.
  it('the demo sign-in leaves it on', async () => {
    const { store } = renderWithStore(loginOnly);
    type('login-email-input', DEMO);
    press('login-send-link');

    await waitFor(() => expect(store.getState().user.loggedIn).toBe(true));
    expect(store.getState().appState.showStepsProgressBar).toBe(true);
  });
});
