import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, SignedInRoute } from './routes';

/** The navigator as a screen sees it: every route of the app, with its parameters. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

/** Makes `route` the only entry of the history. */
export function resetTo(navigation: StackNavigation, route: SignedInRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/**
 * Goes to `route`, back down the history when it is there already (so the history never holds
 * it twice), else as a new screen on top.
 */
export function returnTo(navigation: StackNavigation, route: 'Home' | 'CommunitySelect'): void {
  navigation.navigate(route, undefined, { pop: true });
}

/**
 * Leaves the current screen for "Home". When "Home" is already further down the history the app
 * returns to it, so the history never holds two home screens; otherwise "Home" takes the
 * current screen's place.
 */
export function replaceWithHome(navigation: StackNavigation): void {
  const routes = navigation.getState()?.routes ?? [];
  if (routes.some((route) => route.name === 'Home')) navigation.popTo('Home');
  else navigation.replace('Home');
}

/** Back to the Home screen at the bottom of the stack, dropping the screens above it. */
export function goHome(navigation: StackNavigation): void {
  navigation.popTo('Home');
}
