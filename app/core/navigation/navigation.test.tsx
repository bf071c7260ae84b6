/*
 * Drives the app's real navigator and store with probe screens and checks which route shows, with
 * which parameters. Most cases go through `startApp`, which sets the opening address, creates a
 * store and renders; dispatched sign-ins and sign-outs then swap the route sets, and
 * `currentScreen` reads the result from the probe's test id. History is read through
 * `navigationRef`, a module-wide object that outlives a single test. The link cases at the end
 * mostly call `linking` directly, from path to state and from state back to path, without
 * rendering.
 */
import { getStateFromPath, useRoute } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { makeAccount, makeThread } from '../../../test/factories';
import type { MessageAttachment } from '../../api/types';
import { NavigationRoot } from '../shell/NavigationRoot';
import { setUser, userLogout } from '../store/actions';
import { createAppStore } from '../store/createAppStore';
import { initialRootState } from '../store/reducers/root';
import { signIn, signOut } from '../store/session';
import type { RootState } from '../store/types';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { initialRouteOf } from './RootNavigator';
import type { RouteName } from './routes';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';
import { SCREENS } from './screens';

// Each route shows a probe with its name and parameters, so these tests do not depend on the
// screens that other parts of the app draw.
function probe(name: RouteName): ComponentType {
  // `name` comes from the closure while the parameters come from the navigator, so a probe shows
  // both which component was chosen and what the route really carries.
  return function Probe() {
    const route = useRoute();
    return (
      <View testID={`screen-${name}`}>
        <Text testID="params">{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  };
}
const probes = Object.fromEntries(
  Object.keys(SCREENS).map((name) => {
    // Made once per route, outside the getter. A getter that built the probe itself would answer a
    // new component type on every call, and React would remount the screen.
    const shown = probe(name as RouteName);
    return [name, () => shown];
  }),
) as typeof SCREENS;

/**
 * Declared above the tables because their rows are evaluated while the file loads, not when a test
 * runs.
 */
const signedIn = { loggedIn: true, ...makeAccount() };

const makeAttachment = ({ id }: { id: number }): MessageAttachment => ({
  community_attachment: {
    id,
    attachment: 'http://127.0.0.1:1/media/a.png',
    original_attachment_name: 'a.png',
    attachment_size: 1,
  },
});

function startApp(state: Partial<RootState>, url: string | null = null) {
  // Has to be set before the render, since the opening address is read while the app starts.
  // `null` means a plain start without a link.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const store = createAppStore(state);
  render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationRoot screens={probes} />
      </PaperProvider>
    </Provider>,
  );
  // The caller keeps the store to dispatch sign-ins and sign-outs into the app that is already on
  // the screen.
  return store;
}

async function currentScreen(): Promise<string> {
  // Waits for a probe to appear and fails when several match, so a test with more than one screen
  // mounted should ask `navigationRef` instead.
  const shown = await screen.findByTestId(/^screen-/);
  return String(shown.props.testID).replace('screen-', '');
}

test('every route belongs to exactly one route set', () => {
  const all = [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES];
  // A name listed in both sets, or twice in one, makes the set smaller than the array.
  expect(new Set(all).size).toBe(all.length);
  // `sort` changes its array in place; `all` is a fresh copy, so the exported lists keep their
  // registration order.
  expect(all.sort()).toEqual(Object.keys(SCREENS).sort());
});

test.each([
  [true, true, 'Home'],
  [true, false, 'Home'],
  [false, true, 'Onboarding'],
  [false, false, 'Login'],
] as const)('signed in %p, onboarding %p starts on %s', async (loggedIn, showOnboarding, route) => {
  // The rule is checked first as a plain function, then again through the rendered app, which has
  // to reach the same route from its store.
  expect(initialRouteOf(loggedIn, showOnboarding)).toBe(route);
  startApp({
    user: loggedIn ? signedIn : { loggedIn: false },
    appState: { showOnboarding, showStepsProgressBar: true },
  });
  expect(await currentScreen()).toBe(route);
});

test('sign-in and sign-out swap the whole route set', async () => {
  // No user is given and onboarding is off, so the start is on "Login".
  const store = startApp({ appState: { showOnboarding: false, showStepsProgressBar: false } });
  expect(await currentScreen()).toBe('Login');

  act(() => {
    store.dispatch(setUser(makeAccount()));
  });
  expect(await currentScreen()).toBe('Home');
  act(() => navigationRef.navigate('CommunitySelect'));
  // Two entries are stacked on purpose: the check after the sign-out then proves that the whole
  // history went, not just the top screen.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Home',
    'CommunitySelect',
  ]);

  // Sign-out brings the onboarding flag back, so the signed-out set starts on "Onboarding".
  act(() => {
    store.dispatch(userLogout());
  });
  expect(await currentScreen()).toBe('Onboarding');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Onboarding']);
});

test('a sign-in starts the signed-in set on the route it names, that sign-in only', async () => {
  const store = startApp({ appState: { showOnboarding: false, showStepsProgressBar: false } });
  expect(await currentScreen()).toBe('Login');
  const shown: string[] = [];
  // Added once "Login" is showing, so the list holds just the routes passed through from the
  // sign-in on.
  const unsubscribe = navigationRef.addListener('state', () => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name) shown.push(name);
  });

  act(() => {
    store.dispatch(signIn(makeAccount(), 'ProfileCreate'));
  });
  expect(await currentScreen()).toBe('ProfileCreate');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ProfileCreate']);
  // The final history cannot tell whether "Home" was shown for a moment on the way; the recorded
  // names can.
  expect(shown).not.toContain('Home');

  // The callback returns what `dispatch` gives back, so `act` can wait for it before the next
  // check.
  await act(() => store.dispatch(signOut()));
  expect(await currentScreen()).toBe('Onboarding');
  act(() => {
    // This sign-in names no route. If the earlier "ProfileCreate" were still pending, the app
    // would open there instead of on "Home".
    store.dispatch(signIn(makeAccount()));
  });
  expect(await currentScreen()).toBe('Home');
  // `navigationRef` is shared by the tests of this file, so a listener left on it would go on
  // recording in later ones.
  unsubscribe();
});

describe('an address opened while signed out', () => {
  const signedOut = { appState: { showOnboarding: false, showStepsProgressBar: false } };

  test.each<[string, RouteName, object]>([
    ['murla://communitySelect/5', 'CommunitySelect', { communityId: '5' }],
    ['murla://thread/12', 'ChatWithUser', { threadId: '12' }],
  ])('%s is kept and opened after the sign-in', async (url, route, params) => {
    const store = startApp(signedOut, url);
    expect(await currentScreen()).toBe('Login');
    expect(store.getState().appState.keptAddress).toBe(url.replace('murla://', ''));

    act(() => {
      store.dispatch(signIn(makeAccount()));
    });
    expect(await currentScreen()).toBe(route);
    // The probe prints JSON, so ids from a link must come back as text: '5', not 5.
    expect(JSON.parse(String(screen.getByTestId('params').props.children))).toEqual(params);
    expect(store.getState().appState.keptAddress).toBeUndefined();
    // The kept address is the sole entry; no "Home" lies beneath it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    // The parameters were for that opening only.
    act(() => navigationRef.navigate('Home'));
    // The cast only satisfies the type of `navigate`; in the second row the route is
    // "ChatWithUser".
    act(() => navigationRef.navigate(route as 'CommunitySelect'));
    // Parameters left on the route as its initial ones would be merged in again here, and the old
    // id would reappear.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  test('a person who must make a profile makes it first; an invitation leads there itself', async () => {
    const store = startApp(signedOut, 'murla://thread/13');
    expect(await currentScreen()).toBe('Login');
    act(() => {
      store.dispatch(signIn(makeAccount({ show_create_profile: true }), 'ProfileCreate'));
    });
    expect(await currentScreen()).toBe('ProfileCreate');
    // The address stays in the store while the profile is being made, so it is not lost by the
    // detour.
    expect(store.getState().appState.keptAddress).toBe('thread/13');
  });

  test.each([
    ['murla://', 'Home'],
    ['murla://login/1/abc', 'the sign-in itself'],
  ])('%s is not kept (%s)', async (url) => {
    const store = startApp(signedOut, url);
    // Waits until the start has finished; checked earlier, the address could be undefined simply
    // because nothing had been read yet.
    await currentScreen();
    expect(store.getState().appState.keptAddress).toBeUndefined();
  });
});

describe('links', () => {
  test.each([
    ['login/1/abc', 'Login', { user_id: '1', token: 'abc' }],
    ['communitySelect/5', 'CommunitySelect', { communityId: '5' }],
    ['/login/1/abc', 'Login', { user_id: '1', token: 'abc' }],
    ['/login', 'Login', {}],
    ['/communitySelect', 'CommunitySelect', {}],
    // Missing values are missing, never the text they were turned into, nor the next segment.
    ['/login/undefined/undefined', 'Login', { user_id: undefined, token: undefined }],
    ['/login//abc', 'Login', { user_id: undefined, token: 'abc' }],
    ['/login/1/', 'Login', { user_id: '1', token: undefined }],
    ['/communitySelect/null', 'CommunitySelect', { communityId: undefined }],
  ])('the path %s opens %s with its parameters', (path, route, params) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    const first = state?.routes[0];
    expect(first).toMatchObject({ name: route });
    // `toEqual` treats a key holding undefined like a missing key, so for "/login//abc" both {
    // token: 'abc' } and { user_id: undefined, token: 'abc' } pass.
    expect(first?.params ?? {}).toEqual(params);
  });

  // The start's own address is answered without the navigator's tables, and the same way.
  test.each(['/', ''])('the path "%s" opens Home as the full parse does', (path) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    const parsed = getStateFromPath(path, linking.config);
    // The library's parser also notes the source `path` on the route; it is taken off here because
    // the short answer does not carry it.
    expect(state).toEqual({ routes: parsed?.routes.map(({ path: _path, ...route }) => route) });
    // The comparison above shows only that the two answers agree; this one fixes what they agree
    // on.
    expect(state?.routes).toEqual([{ name: 'Home' }]);
  });

  test.each<[string, RouteName, Partial<RootState>, object]>([
    ['murla://login/1/abc', 'Login', initialRootState, { user_id: '1', token: 'abc' }],
    ['murla://communitySelect/5', 'CommunitySelect', { user: signedIn }, { communityId: '5' }],
    // A link whose route is not in the current set opens that set's first screen.
    ['murla://communitySelect/5', 'Onboarding', initialRootState, {}],
    ['murla://login/1/abc', 'Home', { user: signedIn }, {}],
  ])('opening the app by %s shows %s', async (url, route, state, params) => {
    startApp(state, url);
    expect(await currentScreen()).toBe(route);
    // In the rows that fall back to a first screen the link's parameters must not leak into it,
    // hence the empty object.
    expect(JSON.parse(String(screen.getByTestId('params').props.children))).toEqual(params);
  });

  test.each([
    ['ChatWithUser', { thread: makeThread({ id: 12 }) }, '/thread/12'],
    ['ChatWithUser', { threadId: '12' }, '/thread/12'],
    ['SearchScreen', { thread: makeThread({ id: 12 }) }, '/search/12'],
    ['SearchScreen', undefined, '/search'],
    ['ThreadSettings', { threadId: 12 }, '/thread/12/settings'],
    ['PinnedThreadMessages', { threadId: 12 }, '/thread/12/pinned'],
    ['CommunityMembers', { communityId: 5 }, '/community/5/members'],
    ['CommunitySettings', { communityId: 5 }, '/community/5/settings'],
    [
      'AttachmentViewer',
      { attachment: makeAttachment({ id: 3 }), threadId: 12, messageId: 40 },
      '/thread/12/message/40/file/3',
    ],
    ['Home', undefined, '/'],
    ['ThreadCreate', undefined, '/thread/new'],
    ['Login', { user_id: '1', token: 'abc' }, '/login/1/abc'],
    ['CommunitySelect', { communityId: 5 }, '/communitySelect/5'],
    ['Login', undefined, '/login'],
    ['Login', { user_id: undefined, token: undefined }, '/login'],
    ['CommunitySelect', undefined, '/communitySelect'],
  ])('the address of %s with its parameters is the path given', (name, params, path) => {
    // A single hand-made route is enough state here. A thread record and a bare id give the same
    // address, as do 12 and '12', and undefined values add no segment: "Login" without them is
    // "/login".
    expect(linking.getPathFromState?.({ routes: [{ name, params }] }, linking.config)).toBe(path);
  });
});
