/*
 * Tests which parts the header draws for its props and for the first-run flag in the store, and
 * where its back control leads. Presence is read with `queryBy…`, which gives null for a missing
 * element instead of throwing, so one set of checks covers shown and hidden parts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../core/navigation/routes';
import { disableProgressBar } from '../core/store/actions';
import { renderWithStore } from '../../test/renderWithStore';
import { Header } from './Header';

// Each row holds the case name, the header type, whether a custom left control is given, and the
// parts expected. `as const` keeps `'Logo'` and `'back'` as literal types, which the `type` prop
// requires.
test.each([
  [
    '"Logo" shows the logo and no title',
    'Logo',
    false,
    { logo: true, chevron: false, title: false },
  ],
  [
    '"back" shows the chevron and the title',
    'back',
    false,
    { logo: false, chevron: true, title: true },
  ],
  [
    '"back" with a custom left control has no chevron',
    'back',
    true,
    { logo: false, chevron: false, title: true },
  ],
] as const)('%s', (_case, type, custom, expected) => {
  const customLeftButton = custom ? <Text>Custom</Text> : undefined;
  // The title is passed in every case, so the "Logo" row proves that this type leaves it out.
  renderWithStore(<Header type={type} title="Members" customLeftButton={customLeftButton} />);
  expect(screen.queryByText('murla') !== null).toBe(expected.logo);
  expect(screen.queryByTestId('back-chevron') !== null).toBe(expected.chevron);
  expect(screen.queryByText('Members') !== null).toBe(expected.title);
  expect(screen.queryByText('Custom') !== null).toBe(custom);
});

test('the step bar shows only with a percentage while the first-run flag is on', () => {
  const { store } = renderWithStore(<Header progressBarPercentage="35%" />);
  expect(screen.getByTestId('step-progress-bar')).toBeTruthy();
  // `act` lets the header re-render from the store change before the next check reads the screen.
  act(() => {
    store.dispatch(disableProgressBar());
  });
  expect(screen.queryByTestId('step-progress-bar')).toBeNull();

  // Takes the first header down, so the last check sees only the one without a percentage.
  screen.unmount();
  renderWithStore(<Header />);
  expect(screen.queryByTestId('step-progress-bar')).toBeNull();
});

test('the back control on the first screen of a stack leads to "Home"', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // `CommunityMembers` is the initial route, so there is no earlier screen to go back to. The
  // stack's own header is off, leaving `Header` as the only source of a back control.
  renderWithStore(
    <Stack.Navigator initialRouteName="CommunityMembers" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CommunityMembers">
        {() => <Header type="back" title="Members" />}
      </Stack.Screen>
      <Stack.Screen name="Home">{() => <Text>home screen</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByTestId('back-button'));
  expect(screen.getByText('home screen')).toBeTruthy();
});
