import { useEffect, useState } from 'react';

import { layoutStyles } from '../../components/layout';
import { backgroundDarkColor } from '../../components/palette';
import { createStackNavigator } from '../../platform/stackNavigator/stackNavigator';
import { useAppSelector } from '../store/hooks';
import type { RootStackParamList, RouteName } from './routes';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';
import { SCREENS } from './screens';
import { clearSignedInStart, signedInStart } from './signedInStart';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The first route: "Home" when signed in (or the screen that the sign-in asked for), else
 * "Onboarding" until it was completed, else "Login".
 */
export function initialRouteOf(loggedIn: boolean, showOnboarding: boolean): RouteName {
  if (loggedIn) return signedInStart().name;
  return showOnboarding ? 'Onboarding' : 'Login';
}

/**
 * The parameters the first signed-in screen opens with. They are handed to the navigator for its
 * first drawing only: left in place, they would fill every later opening of that route.
 */
function useStartParams(loggedIn: boolean) {
  const [start, setStart] = useState(() => (loggedIn ? signedInStart() : undefined));
  // Once the navigator has made its first state, the parameters are dropped again: a redraw is
  // exactly what is asked for here.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setStart(undefined), []);
  return start;
}

/**
 * One stack with the signed-in or the signed-out routes. When `loggedIn` changes, the other set
 * replaces the whole history and starts on its first route. Tests may hand in their own `screens`.
 */
export function RootNavigator({ screens = SCREENS }: { screens?: typeof SCREENS }) {
  const loggedIn = useAppSelector((state) => state.user.loggedIn);
  const showOnboarding = useAppSelector((state) => state.appState.showOnboarding);
  // The route a sign-in named serves that sign-in only: once the signed-in set has started on
  // it, a later start of the set begins on "Home" again.
  useEffect(() => {
    if (loggedIn) clearSignedInStart();
  }, [loggedIn]);
  return (
    // A new key per route set: the navigator starts afresh on the set's own first route.
    <RouteSet
      key={loggedIn ? 'signed-in' : 'signed-out'}
      loggedIn={loggedIn}
      showOnboarding={showOnboarding}
      screens={screens}
    />
  );
}

type RouteSetProps = { loggedIn: boolean; showOnboarding: boolean; screens: typeof SCREENS };

function RouteSet({ loggedIn, showOnboarding, screens }: RouteSetProps) {
  const routes = loggedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  const start = useStartParams(loggedIn);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteOf(loggedIn, showOnboarding)}
      screenOptions={screenOptions}
    >
      {routes.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={screens[name]}
          initialParams={start?.name === name ? start.params : undefined}
          options={FULL_WIDTH_ROUTES.has(name) ? undefined : readableOptions}
        />
      ))}
    </Stack.Navigator>
  );
}

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: backgroundDarkColor },
};

// Home with its list beside the open conversation, and the viewer, use the whole window; every
// other screen (the forms above all) keeps a readable width in the middle of a wide window.
const FULL_WIDTH_ROUTES: ReadonlySet<RouteName> = new Set([
  'Home',
  'ChatWithUser',
  'AttachmentViewer',
]);

const readableOptions = {
  contentStyle: [screenOptions.contentStyle, layoutStyles.readableColumn],
};
