// The outbox with a fake server and fake timers: what a failure means, and the pauses between
// tries, cut short when the network comes back.
import type { AxiosResponse } from 'axios';

import { makeAccount, makeCommunity, makeThread } from '../../../test/factories';
import type { SentMessage } from '../../api/types';
import { createAppStore } from '../store/createAppStore';
import { LONGEST_RETRY_MS, classifyFailure, retryDelay } from './sendingRules';
import { answered, noAnswer, startSender, write } from './testing/outboxTesting';

/**
 * The failure and delay rules are checked as plain functions, then a real store and sender are run
 * against a server double. In that last test the clock, the double's online switch and the
 * captured network listener decide when a send happens and how it ends. The count of `send` calls
 * shows each try.
 */
const ada = makeAccount();
const community = makeCommunity();

test.each([
  ['no answer', noAnswer(), { kind: 'retry' }],
  ['a server fault', answered(503, '<html>down</html>'), { kind: 'retry' }],
  ['too many requests', answered(429, { detail: 'Slow down.' }), { kind: 'retry' }],
  [
    'a refusal',
    answered(403, { detail: 'No comments.' }),
    { kind: 'refused', reason: 'No comments.' },
  ],
  [
    'a refused field',
    answered(400, { message_text: ['Too long.'] }),
    { kind: 'refused', reason: 'Too long.' },
  ],
  ['a refusal without words', answered(413, ''), { kind: 'refused', reason: undefined }],
  ['an invalid token', answered(401, { detail: 'Invalid token.' }), { kind: 'signedOut' }],
])('%s: %o', (_, error, expected) => {
  // `toEqual` treats an undefined property as missing, so the row without words passes with or
  // without a `reason` key.
  expect(classifyFailure(error)).toEqual(expected);
});

describe('pauses between tries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('grow from a second to a minute', () => {
    // The pause doubles with each failure until the cap: the seventh would be 64 000 ms, but is
    // held at 60 000.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryDelay)).toEqual([
      1000,
      2000,
      4000,
      8000,
      16_000,
      32_000,
      60_000,
      60_000,
      LONGEST_RETRY_MS,
    ]);
  });

  function offlineServer() {
    let online = false;
    const send = jest.fn(async () => {
      if (!online) throw noAnswer();
      const local = makeThread({ id: 5 });
      return {
        status: 200,
        data: { message: { _id: 9 }, thread: local },
      } as AxiosResponse<SentMessage>;
    });
    return { send, goOnline: () => (online = true) };
  }

  test('follow the failures, and a network that comes back cuts the pause short', async () => {
    const server = offlineServer();
    let report: ((state: { isConnected: boolean | null }) => void) | undefined;
    const store = createAppStore({ user: { ...ada, loggedIn: true } });
    const sender = startSender(store, {
      send: server.send,
      watchNetwork: (listener) => {
        report = listener;
        return () => undefined;
      },
    });
    await sender.start();
    // The sender retries only on a change from false to true, so the offline report has to come
    // first.
    report?.({ isConnected: false });
    const entry = write(store, sender, community, { text: 'Later', threadId: 5 });
    // Resolves once the first try has failed; by then the 1 s pause is already set.
    await sender.sendNow(entry.clientId);
    expect(server.send).toHaveBeenCalledTimes(1);

    // Tries at 1 s, then 2 s and 4 s after that.
    await jest.advanceTimersByTimeAsync(999);
    expect(server.send).toHaveBeenCalledTimes(1);
    // The async advance also lets the failed send's promises settle, so the next pause is set
    // before the clock moves again.
    await jest.advanceTimersByTimeAsync(1);
    expect(server.send).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(server.send).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(3999);
    expect(server.send).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.send).toHaveBeenCalledTimes(4);

    // The network is back: no need to wait the next 8 s.
    server.goOnline();
    // The retry calls `send` right inside this report, so the server must already be online.
    report?.({ isConnected: true });
    // No time passes here, only promises settle, so the fifth try cannot come from the 8 s timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.send).toHaveBeenCalledTimes(5);
    expect(store.getState().outbox).toEqual([]);
  });
});
