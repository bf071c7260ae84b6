import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { backgroundDarkColor } from '../../components/palette';
import { useAppSelector } from '../store/hooks';
import type { RootStackParamList, RouteName } from './routes';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';
import { SCREENS } from './screens';
import { clearSignedInStart, signedInStartRoute } from './signedInStart';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The first route: "Home" when signed in (or the screen that the sign-in asked for), else
 * "Onboarding" until it was completed, else "Login".
 */
export function initialRouteOf(loggedIn: boolean, showOnboarding: boolean): RouteName {
  if (loggedIn) return signedInStartRoute();
  return showOnboarding ? 'Onboarding' : 'Login';
}

/**
 * One stack with the signed-in or the signed-out routes. When `loggedIn` changes, the other set
 * replaces the whole history and starts on its first route. Tests may hand in their own `screens`.
 */
export function RootNavigator({ screens = SCREENS }: { screens?: typeof SCREENS }) {
  const loggedIn = useAppSelector((state) => state.user.loggedIn);
  const showOnboarding = useAppSelector((state) => state.appState.showOnboarding);
  const routes = loggedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  // The route a sign-in named serves that sign-in only: once the signed-in set has started on
  // it, a later start of the set begins on "Home" again.
  useEffect(() => {
    if (loggedIn) clearSignedInStart();
  }, [loggedIn]);
  return (
    // A new key per route set: the navigator starts afresh on the set's own first route.
    <Stack.Navigator
      key={loggedIn ? 'signed-in' : 'signed-out'}
      initialRouteName={initialRouteOf(loggedIn, showOnboarding)}
      screenOptions={screenOptions}
    >
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: backgroundDarkColor },
};
