// The provider against the real stand-in: both ways of signing the socket in are accepted, and a
// message sent by another member reaches the store without any reload.
/* eslint-disable @typescript-eslint/no-require-imports */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type * as Ws from 'ws';

import { realPause, waitUntil } from '../../test/realTime';
import { forTestFile, startTeam } from '../../test/standInSession';
import * as CommunityApi from '../api/communityApi';
import { createAppStore } from '../core/store/createAppStore';
import { openSocket as openWithHeader } from '../platform/socket/openSocket.native';
import { openSocket as openWithProtocol } from '../platform/socket/openSocket.web';
import { SocketProvider } from './SocketProvider';
import type { SocketConstructor, SocketOpener } from '../platform/socket/types';

const { WebSocket: WsClient } = require('ws') as typeof Ws;
/**
 * The ws client is handed to both openers as their third argument, so the two runs connect through
 * the same class. The double cast is needed because its type differs from the constructor type the
 * openers declare.
 */
const Socket = WsClient as unknown as SocketConstructor;

const team = forTestFile(startTeam);

/**
 * Each row holds the words for the test title and an opener. The words also go into the message
 * text, so the two runs, which share one team and thread, wait for different texts.
 */
const openers: [string, (url: string, token: string) => Ws.WebSocket | ReturnType<SocketOpener>][] =
  [
    ['the "authorization" header', (url, token) => openWithHeader(url, token, Socket)],
    ['the "token" subprotocol', (url, token) => openWithProtocol(url, token, Socket)],
  ];

it.each(openers)(
  'signed in by %s, the store follows a message from another member',
  async (way, open) => {
    const logs: string[] = [];
    // The log is captured as well as silenced, because a logged line is the sign that the socket
    // is up.
    const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logs.push(String(line));
    });
    const store = createAppStore({ user: { loggedIn: true, ...team.bob } });
    const view = render(
      <Provider store={store}>
        <SocketProvider
          openSocket={(_url, token) =>
            open(team.standIn.socketUrl, token) as ReturnType<SocketOpener>
          }
        />
      </Provider>,
    );
    try {
      // The message is sent only after this line appears, so it meets an open socket. Rewording
      // the provider's log line would leave this wait unfulfilled.
      await waitUntil(() => logs.includes('WebSocket Client Connected'), 'the connection');
      const text = `hello via ${way}`;
      await CommunityApi.sendMessageToRecipients(team.ada.token, {
        community_id: team.community.id,
        members_ids: [],
        threads_ids: [team.thread.id],
        transcription_id: null,
        message_text: text,
        attachment_ids: [],
        device_generated_id: `d-${Date.now()}`,
      });
      // The optional chain makes the check simply false until the thread has its first message.
      await waitUntil(
        () => store.getState().threadMessages[String(team.thread.id)]?.[0]?.text === text,
        'the message',
      );
      const threads =
        store.getState().communities.communityThreads[String(team.community.id)] ?? [];
      expect(threads.map((t) => String(t.id))).toContain(String(team.thread.id));
    } finally {
      // The console stays mocked through the 50 ms after unmounting, so lines logged while the
      // socket closes don't reach the test output.
      view.unmount();
      await realPause(50);
      log.mockRestore();
    }
  },
);
