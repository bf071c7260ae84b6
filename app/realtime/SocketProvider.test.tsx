/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render } from '@testing-library/react-native';
import type * as NodeNet from 'net';
import { useContext } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type * as Ws from 'ws';

import { makeAccount, makeCommunity, makeMessage, makeThread } from '../../test/factories';
import { fakeOnly, realPause, waitUntil } from '../../test/realTime';
import { SOCKET_BASE_URL } from '../core/settings';
import { setUser, userLogout } from '../core/store/actions';
import { createAppStore } from '../core/store/createAppStore';
import type { AppAction } from '../core/store/types';
import { openSocket as openWithHeader } from '../platform/socket/openSocket.native';
import { openSocket as openWithProtocol } from '../platform/socket/openSocket.web';
import { RECONNECT_POLL_MS, SocketContext, SocketProvider } from './SocketProvider';
import type { SocketConstructor, SocketOpener } from '../platform/socket/types';
import { OPEN } from '../platform/socket/types';

const { WebSocket: WsClient, WebSocketServer } = require('ws') as typeof Ws;
const net = require('net') as typeof NodeNet;

/**
 * One accepted connection seen from the server: the opening request's headers show how the token
 * was sent, and the socket lets a test send frames or drop the line.
 */
interface Connection {
  headers: Record<string, string | string[] | undefined>;
  socket: Ws.WebSocket;
}

/**
 * A real WebSocket server on this machine, with the connections it has accepted in order of
 * arrival.
 */
interface TestServer {
  url: string;
  connections: Connection[];
  /** Resolves with the n-th connection (1-based) once it exists. */
  connection(n: number): Promise<Connection>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * wait before the address is read. The options can replace the defaults or add a handshake rule.
 */
async function startServer(options: Partial<Ws.ServerOptions> = {}): Promise<TestServer> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', ...options });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const connections: Connection[] = [];
  server.on('connection', (socket, request) =>
    connections.push({ socket, headers: request.headers }),
  );
  const { port } = server.address() as NodeNet.AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/ws/`,
    connections,
    async connection(n) {
      // Waits for the count to reach n, then reads index n - 1: connection(2) needs two accepted
      // connections and returns connections[1].
      await waitUntil(() => connections.length >= n, `connection #${n}`);
      return connections[n - 1] as Connection;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Clients still connected could hold up the close callback, so they are cut off first.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

/**
 * The ws client stands in for the platform's socket class; the cast bridges the two type
 * declarations.
 */
const Socket = WsClient as unknown as SocketConstructor;

/**
 * Shared by the tests and filled afresh before each one, so counts such as urlsOpened start from
 * zero.
 */
let server: TestServer;
let logs: string[];
let urlsOpened: string[];

/** Opens sockets the phone way, to the test server; records the address the provider asked for. */
const headerOpener: SocketOpener = (url, token) => {
  urlsOpened.push(url);
  return openWithHeader(server.url, token, Socket);
};

/**
 * Draws the provider over a real store, signed in when a token is given. Actions are recorded and
 * still applied, so a test can check both their order and the resulting state.
 */
function mount(token: string | undefined, opener: SocketOpener = headerOpener) {
  const store = createAppStore(
    token ? { user: { loggedIn: true, ...makeAccount({ token }) } } : undefined,
  );
  const dispatched: AppAction[] = [];
  // The real dispatch is kept before the spy replaces it; calling store.dispatch inside the spy
  // would call the spy again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation((action: AppAction) => {
    dispatched.push(action);
    return dispatch(action);
  });
  const view = render(
    <Provider store={store}>
      <SocketProvider openSocket={opener} />
    </Provider>,
  );
  return { store, dispatched, view };
}

beforeEach(async () => {
  // The reconnect poll runs on the test's clock; sockets and servers in real time.
  fakeOnly('setInterval');
  server = await startServer();
  logs = [];
  urlsOpened = [];
  // The provider's log lines double as signals: tests wait for them to learn that a socket has
  // opened, failed or closed.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(async () => {
  // A test that swapped in its own server has put it in the same variable, so this stops whichever
  // one is current.
  await server.stop();
  // Closing sockets still log; let them finish before the console is given back.
  await realPause(50);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Compares whole lines, not parts of them, so the text must match what the provider logs exactly.
 */
function waitForLog(line: string): Promise<void> {
  return waitUntil(() => logs.includes(line), `"${line}" in the log`);
}

/** Runs the reconnect poll `times` times. */
function poll(times = 1) {
  act(() => jest.advanceTimersByTime(times * RECONNECT_POLL_MS));
}

it('opens on a stored token with the "authorization" header, to the configured address', async () => {
  const { view } = mount('abc123');
  const { headers } = await server.connection(1);
  expect(headers.authorization).toBe('token abc123');
  expect(headers['sec-websocket-protocol']).toBeUndefined();
  // The opener connects to the test server whatever address it is given, so the address the
  // provider chose is checked from the recorded list.
  expect(urlsOpened).toEqual([SOCKET_BASE_URL]);
  await waitForLog('WebSocket Client Connected');
  view.unmount();
});

it('in a browser offers the token as the subprotocol after "token", never in the address', async () => {
  // The plain server from the setup is replaced by one that answers a subprotocol.
  await server.stop();
  server = await startServer({
    // The server has to pick one of the offered protocols, as the ws client fails a handshake that
    // answers none. It picks "token", so the token itself is not sent back.
    handleProtocols: (protocols: Set<string>) => (protocols.has('token') ? 'token' : false),
  });
  const { view } = mount('abc123', (_url, token) => openWithProtocol(server.url, token, Socket));
  const { headers } = await server.connection(1);
  // The protocols travel as one comma-separated header, possibly with spaces after the commas, so
  // it is split and trimmed before comparing.
  const offered = String(headers['sec-websocket-protocol']).split(',');
  expect(offered.map((protocol) => protocol.trim())).toEqual(['token', 'abc123']);
  expect(headers.authorization).toBeUndefined();
  await waitForLog('WebSocket Client Connected');
  view.unmount();
});

it('opens nothing without a token', () => {
  const { view } = mount(undefined);
  poll(2);
  expect(urlsOpened).toEqual([]);
  // setInterval is the faked timer, so a count of 0 means that the poll was never started.
  expect(jest.getTimerCount()).toBe(0);
  view.unmount();
});

it('turns each event into its actions in order, ignoring garbage, and stays usable', async () => {
  const { dispatched, store, view } = mount('abc123');
  const { socket } = await server.connection(1);
  await waitForLog('WebSocket Client Connected');

  const thread = makeThread({ id: 12, community_id: 4 });
  const message = makeMessage({ _id: 40, thread: 12, text: 'hello' });
  const community = makeCommunity({ id: 4, name: 'Renamed' });
  // Frames that are not JSON, or lack the fields their kind needs, come between the good ones.
  const garbage: (string | Buffer)[] = [
    'not json {',
    Buffer.from([0, 1, 2, 255]),
    'null',
    '[]',
    '42',
    '""',
    '{"data": {}}',
    JSON.stringify({ action: 'NEW_MESSAGE', data: {} }),
    JSON.stringify({ action: 'NEW_MESSAGE', data: { thread: { id: 12 }, message } }),
    JSON.stringify({ action: 'NEW_MESSAGE', data: { thread, message: { text: 'no id' } } }),
    JSON.stringify({ action: 'UPDATE_MESSAGE', data: { _id: 40 } }),
    JSON.stringify({ action: 'DELETE_MESSAGE', data: null }),
    JSON.stringify({ action: 'THREAD_UPDATE', data: { id: 12 } }),
    JSON.stringify({ action: 'COMMUNITY_UPDATE' }),
    JSON.stringify({ action: 'COMMUNITY_UPDATE', data: [community] }),
    JSON.stringify({ action: 42, data: community }),
    'x'.repeat(1_000_000),
  ];
  // The garbage goes in both before the first good frame and between good ones, showing that a bad
  // frame neither stops the socket nor disturbs what follows.
  const frames = [
    ...garbage,
    JSON.stringify({ action: 'NEW_MESSAGE', data: { thread, message } }),
    ...garbage,
    JSON.stringify({ action: 'SOMETHING_ELSE', data: {} }),
    JSON.stringify({ action: 'UPDATE_MESSAGE', data: { ...message, text: 'edited' } }),
    JSON.stringify({ action: 'THREAD_UPDATE', data: { ...thread, name: 'Ops' } }),
    JSON.stringify({ action: 'COMMUNITY_UPDATE', data: community }),
    JSON.stringify({ action: 'DELETE_MESSAGE', data: { ...message, is_deleted: true } }),
  ];
  for (const frame of frames) socket.send(frame);
  // Frames arrive in order: the last good one's action is the sixth.
  await waitUntil(() => dispatched.length >= 6, 'six actions');

  // Five frames give six actions, because NEW_MESSAGE yields two: the message, then its thread.
  // The unknown event yields none, and DELETE_MESSAGE ends as a second UPDATE_MESSAGE that carries
  // the deleted form.
  expect(dispatched.map((action) => action.type)).toEqual([
    'ADD_MESSAGE',
    'CREATE_OR_UPDATE_THREAD',
    'UPDATE_MESSAGE',
    'UPDATE_COMMUNITY_THREAD',
    'UPDATE_COMMUNITY',
    'UPDATE_MESSAGE',
  ]);
  // The same socket throughout: nothing closed it, nothing reopened.
  expect(server.connections).toHaveLength(1);
  // This is the server's end of the connection, so an open state means the client did not close it
  // either.
  expect(socket.readyState).toBe(OPEN);
  expect(logs).not.toContain('Closed socket connection');
  // The store followed: the thread's list holds the deleted form of the message.
  const list = store.getState().threadMessages['12'];
  // Message 40 was added once and then updated twice in place, so the list still has one entry.
  expect(list).toHaveLength(1);
  expect(list?.[0]).toMatchObject({ _id: 40, is_deleted: true });
  expect(store.getState().communities.communityThreads['4']?.[0]).toMatchObject({
    id: 12,
    name: 'Ops',
  });
  view.unmount();
});

it('reconnects at the next poll, at most 3000 ms after the server drops the connection', async () => {
  const { view } = mount('abc123');
  const first = await server.connection(1);
  await waitForLog('WebSocket Client Connected');
  // Drops the connection without a closing handshake, as a lost network would.
  first.socket.terminate();
  await waitForLog('Closed socket connection');
  // Stops at 2999 ms, just short of the poll; the 1 ms below completes the 3000. The closing was
  // awaited first, since the poll passes over a socket that is not yet fully closed.
  act(() => jest.advanceTimersByTime(RECONNECT_POLL_MS - 1));
  expect(urlsOpened).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  expect(urlsOpened).toHaveLength(2);
  const second = await server.connection(2);
  expect(second.headers.authorization).toBe('token abc123');
  expect(logs).toContain('Socket closed! Trying to reconnect!');
  view.unmount();
});

it('after sign-out closes the socket and never reconnects', async () => {
  const { store, view } = mount('abc123');
  const { socket } = await server.connection(1);
  await waitForLog('WebSocket Client Connected');
  // The listener goes on before the sign-out, so the close cannot slip by unheard.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  act(() => {
    store.dispatch(userLogout());
  });
  await closed;
  // Three poll periods, 9000 ms, pass with no token; a poll left running would have opened a
  // second socket by now.
  poll(3);
  expect(urlsOpened).toHaveLength(1);
  expect(logs).not.toContain('Socket closed! Trying to reconnect!');
  view.unmount();
});

// A changed token runs the provider's effect again: its cleanup closes the old socket, and the new
// run opens the next one at once, without waiting for a poll.
it('a new token replaces the socket with one signed in by it', async () => {
  const { store, view } = mount('abc123');
  const first = await server.connection(1);
  const closed = new Promise<void>((resolve) => first.socket.once('close', () => resolve()));
  act(() => {
    store.dispatch(setUser(makeAccount({ token: 'def456' })));
  });
  await closed;
  const second = await server.connection(2);
  expect(second.headers.authorization).toBe('token def456');
  view.unmount();
});

it('going away closes the socket and stops the poll', async () => {
  const { view } = mount('abc123');
  const { socket } = await server.connection(1);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  view.unmount();
  await closed;
  // Checked before the clock moves on: the interval itself is gone, not merely idle.
  expect(jest.getTimerCount()).toBe(0);
  poll(3);
  expect(urlsOpened).toHaveLength(1);
});

it('on an error logs it, closes, and the poll opens a new socket', async () => {
  await server.stop();
  // This server refuses every opening request.
  server = await startServer({ verifyClient: () => false });
  const { view } = mount('abc123');
  await waitForLog('Socket error, Unexpected server response: 401 closing socket connection!');
  await waitForLog('Closed socket connection');
  // Counts on each call, as the log keeps growing. The number before the poll is the baseline that
  // the reopened socket's own error has to exceed.
  const errors = () => logs.filter((line) => line.startsWith('Socket error')).length;
  const firstErrors = errors();
  poll();
  expect(logs).toContain('Socket closed! Trying to reconnect!');
  await waitUntil(() => errors() > firstErrors, 'the reopened socket to be tried');
  view.unmount();
});

// The first attempt throws inside the opener, so no socket exists and no close event will come.
// The poll has to treat having no socket like a closed one.
it('a socket that cannot be made is reported and tried again by the poll', async () => {
  let attempts = 0;
  const { view } = mount('abc123', (url, token) => {
    attempts += 1;
    if (attempts === 1) throw new Error('WebSocket is not defined');
    return headerOpener(url, token);
  });
  await waitForLog('Socket error, WebSocket is not defined closing socket connection!');
  poll();
  expect(logs).toContain('Socket closed! Trying to reconnect!');
  await server.connection(1);
  await waitForLog('WebSocket Client Connected');
  view.unmount();
});

it('leaves a socket that is still connecting alone', async () => {
  // A listener that accepts the connection but never answers the opening request.
  const accepted: NodeNet.Socket[] = [];
  // A bare TCP server: the connection is made, but with no handshake reply the client's socket
  // stays in its connecting state.
  const silent = net.createServer((connection) => accepted.push(connection));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as NodeNet.AddressInfo;
  let opened = 0;
  const { view } = mount('abc123', (_url, token) => {
    opened += 1;
    return openWithHeader(`ws://127.0.0.1:${port}/ws/`, token, Socket);
  });
  await waitUntil(() => accepted.length === 1, 'the connection');
  // Three polls find a socket that is neither missing nor closed, so the opener has still been
  // called once.
  poll(3);
  expect(opened).toBe(1);
  expect(logs).not.toContain('Socket closed! Trying to reconnect!');
  view.unmount();
  // The silent server's close waits for its connections to end, so they are destroyed first.
  for (const connection of accepted) connection.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

// Reads the socket through the context, as a component inside the provider would.
it('offers the current socket to its content', async () => {
  let seen: number | undefined;
  function Probe() {
    const { ws } = useContext(SocketContext);
    // Runs while drawing. On the first draw the provider's effect has not opened a socket yet, so
    // this is undefined.
    seen = ws?.readyState;
    return <Text>probe</Text>;
  }
  const store = createAppStore({ user: { loggedIn: true, ...makeAccount({ token: 'abc123' }) } });
  const view = render(
    <Provider store={store}>
      <SocketProvider openSocket={headerOpener}>
        <Probe />
      </SocketProvider>
    </Provider>,
  );
  await waitForLog('WebSocket Client Connected');
  // Opening a socket does not draw the content again, so the probe is redrawn by hand to read the
  // context once more.
  view.rerender(
    <Provider store={store}>
      <SocketProvider openSocket={headerOpener}>
        <Probe />
      </SocketProvider>
    </Provider>,
  );
  expect(seen).toBe(OPEN);
  view.unmount();
});
