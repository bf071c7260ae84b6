/*
 * Checks both render helpers against the real store: one test reads preloaded state through a
 * small probe component, the other opens routes in the app's navigator and compares the sign-in
 * state.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../app/core/navigation/navigationRef';
import { useAppSelector } from '../app/core/store/hooks';
import { makeCommunity } from './factories';
import { renderScreen, renderWithStore } from './renderWithStore';

function WorkingId() {
  const id = useAppSelector((state) => state.communities.workingCommunityId);
  // The id becomes text, so 4 is compared as '4' below.
  return <Text testID="working">{String(id)}</Text>;
}

test('renderWithStore draws inside a real store with the given state', () => {
  const { store } = renderWithStore(<WorkingId />, {
    preloadedState: {
      communities: {
        selected: [makeCommunity({ id: 4 })],
        workingCommunityId: 4,
        communityThreads: {},
      },
    },
  });
  expect(screen.getByTestId('working').props.children).toBe('4');
  // No `user` was preloaded, and unlike `renderScreen` this helper adds none.
  expect(store.getState().user.loggedIn).toBe(false);
});

// Routes whose screens send no request when they open, so the test stays about the helper.
test.each([
  ['InvitesSent', true],
  ['Onboarding', false],
] as const)('renderScreen opens %s (signed in: %p)', (route, loggedIn) => {
  const { store } = renderScreen(route);
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
  // No state is passed, so a true here comes from the account `renderScreen` adds for signed-in
  // routes.
  expect(store.getState().user.loggedIn).toBe(loggedIn);
});
