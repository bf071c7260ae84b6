/*
 * Draws a small reader of the hook as the Home screen of a real stack, over a preloaded store, and
 * judges the outcome by the text on screen. The navigator is needed because the hook asks for the
 * focus and the navigation.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../core/navigation/routes';
import { initialRootState } from '../core/store/reducers/root';
import { makeCommunity } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { useCurrentWorkingCommunity } from './useCurrentWorkingCommunity';

function Reader({ navigateWhenMissing }: { navigateWhenMissing: boolean }) {
  const community = useCurrentWorkingCommunity(navigateWhenMissing);
  return <Text>{community ? `working on ${community.name}` : 'no community'}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The id '5' is text while the community's is the number 5, so the match has to be by value. An id
// of -1 matches no selected community.
test.each([
  ['reads the working community by value', '5', true, 'working on Crew'],
  ['leads to "CommunitySelect" when none is working', -1, true, 'choose a community'],
  ['stays put when asked not to navigate', -1, false, 'no community'],
])('%s', (_case, workingCommunityId, navigateWhenMissing, shown) => {
  renderWithStore(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">
        {() => <Reader navigateWhenMissing={navigateWhenMissing} />}
      </Stack.Screen>
      <Stack.Screen name="CommunitySelect">{() => <Text>choose a community</Text>}</Stack.Screen>
    </Stack.Navigator>,
    {
      preloadedState: {
        communities: {
          ...initialRootState.communities,
          selected: [makeCommunity({ id: 5, name: 'Crew' })],
          workingCommunityId,
        },
      },
    },
  );
  // The stack starts on Home, so "choose a community" can be found only if the hook's effect has
  // navigated.
  expect(screen.getByText(shown)).toBeTruthy();
});
