/*
 * Starts the whole app and reads the outcome from the navigator, the store and the recorded socket
 * tokens. The first test gives `AppRoot` a store of its own over in-memory storage, so it controls
 * what gets restored. The second renders `App` on the shared store, because the rule that signs
 * out on an invalid token dispatches to that store alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { persistStore } from 'redux-persist';

import { makeAccount, makeCommunity } from '../../test/factories';
import { intervalsOnTestClock } from '../../test/realTime';
import { http } from '../api/http';
import App, { AppRoot } from './App';
import { navigationRef } from './navigation/navigationRef';
import { store } from './store';
import { setUser } from './store/actions';
import { createAppStore } from './store/createAppStore';
import { PERSIST_KEY, PERSIST_VERSION, TOKEN_KEY } from './store/persistence';

// No live server here: sockets stay connecting, and the tokens they were opened with are noted.
const mockSocketTokens: string[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock". The array is touched when a socket opens, by which time it exists.
jest.mock('../platform/socket/openSocket', () => ({
  openSocket: (_url: string, token: string) => {
    mockSocketTokens.push(token);
    return {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      close() {},
    };
  },
}));

// The stored copy is written slice by slice on an interval timer, which must not outlive the file.
intervalsOnTestClock();
afterAll(() => jest.useRealTimers());

/** Route names in the order the navigator showed them. */
function recordRoutes(): string[] {
  const seen: string[] = [];
  const note = () => {
    const name = navigationRef.getCurrentRoute()?.name;
    // Repeats in a row collapse, so Home, Home, Login is noted as Home, Login.
    if (name && seen[seen.length - 1] !== name) seen.push(name);
  };
  navigationRef.addListener('state', note);
  return seen;
}

test('a stored signed-in user starts on "Home" after the busy indicator', async () => {
  const account = makeAccount({ token: 'stored-token' });
  // The token is left out of the plain copy, so the one expected in the state at the end can only
  // have come from the secure store.
  const { token: _token, ...plainAccount } = account;
  const slices: Record<string, unknown> = {
    user: { ...plainAccount, loggedIn: true },
    communities: { selected: [makeCommunity({ id: 3 })], workingCommunityId: 3 },
    appState: { showOnboarding: true, showStepsProgressBar: false },
    _persist: { version: PERSIST_VERSION, rehydrated: true },
  };
  // Encoded twice: each slice is a JSON string inside one JSON object, which is kept under a
  // single key.
  const plain: Record<string, string> = {
    [PERSIST_KEY]: JSON.stringify(
      Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])),
    ),
  };
  const secrets: Record<string, string> = { [TOKEN_KEY]: 'stored-token' };
  const ownStore = createAppStore(undefined, {
    storage: {
      getItem: async (key) => plain[key] ?? null,
      // `void` discards the assigned string, so the promise resolves to undefined.
      setItem: async (key, value) => void (plain[key] = value),
      removeItem: async () => undefined,
      getAllKeys: async () => Object.keys(plain),
      entriesStartingWith: async (prefix) =>
        Object.entries(plain).filter(([key]) => key.startsWith(prefix)),
      clear: async () => undefined,
    },
    secureStore: {
      getItem: async (key) => secrets[key] ?? null,
      setItem: async (key, value) => void (secrets[key] = value),
      deleteItem: async () => undefined,
    },
  });

  // Listening begins before the first render, so a wrong screen shown only briefly is noted too.
  const seen = recordRoutes();
  render(<AppRoot store={ownStore} persistor={persistStore(ownStore)} />);
  // Checked before anything is awaited, while the stored state is still being read.
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  // An empty list passes as well; what fails is a visit to another route.
  expect(seen.filter((name) => name !== 'Home')).toEqual([]);
  expect(ownStore.getState().user.token).toBe('stored-token');
  // Exact equality also rules out a second socket, or one opened before the token was restored.
  expect(mockSocketTokens).toEqual(['stored-token']);
});

test('a 401 "Invalid token." answer anywhere signs out and shows "Onboarding"', async () => {
  const server = createServer((_, res) => {
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ detail: 'Invalid token.' }));
  });
  // Port 0 lets the system pick a free port, which can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => {
    store.dispatch(setUser(makeAccount()));
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));

  await act(async () => {
    // The caller still gets the rejection; signing out does not swallow it.
    await expect(http.get(`http://127.0.0.1:${port}/anything`)).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
  server.close();

  expect(store.getState().user).toEqual({ loggedIn: false });
  // The signed-out routes start on "Onboarding", not "Login", while `showOnboarding` is true.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Onboarding'));
});
