import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStackNavigator } from './stackNavigator.web';

// The browser's stack: the top screen shows and the ones below stay drawn but hidden, as the
// native stack draws them in a browser; a see-through screen leaves the one below it in sight.
type Routes = { First: undefined; Second: { n: number }; Overlay: undefined };
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

function Named({ name }: { name: string }) {
  return <Text testID={`text-${name}`}>{name}</Text>;
}

function screenStyle(name: string) {
  // The screen's own view is the nearest one that says whether it is hidden.
  let own = screen.getByTestId(`text-${name}`, { includeHiddenElements: true }).parent;
  while (own && !('aria-hidden' in own.props)) own = own.parent;
  const flat = Object.assign({}, ...[own?.props.style].flat(Infinity).filter(Boolean));
  return { display: flat.display, hidden: own?.props['aria-hidden'] };
}

test('shows the top screen, keeps the ones below hidden, and a see-through one shows them', () => {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { padding: 3 } }}>
        <Stack.Screen name="First">{() => <Named name="first" />}</Stack.Screen>
        <Stack.Screen name="Second">
          {({ route }) => <Named name={`second ${route.params.n}`} />}
        </Stack.Screen>
        <Stack.Screen name="Overlay" options={{ presentation: 'transparentModal' }}>
          {() => <Named name="overlay" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screenStyle('first')).toEqual({ display: 'flex', hidden: false });

  act(() => navigation.navigate('Second', { n: 2 }));
  expect(screenStyle('first')).toEqual({ display: 'none', hidden: true });
  expect(screenStyle('second 2')).toEqual({ display: 'flex', hidden: false });

  act(() => navigation.navigate('Overlay'));
  expect(screenStyle('second 2')).toEqual({ display: 'flex', hidden: true });
  expect(screenStyle('overlay')).toEqual({ display: 'flex', hidden: false });

  act(() => navigation.goBack());
  act(() => navigation.goBack());
  expect(screen.queryByTestId('text-second 2', { includeHiddenElements: true })).toBeNull();
  expect(screenStyle('first')).toEqual({ display: 'flex', hidden: false });
});
