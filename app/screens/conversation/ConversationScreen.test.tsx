/*
 * Runs the conversation screen against one session started before the tests and stopped after
 * them. A message is sent through the API before rendering, so it is there when the screen loads.
 * After rendering, a layout event lets the list draw, and connection changes are then fed by hand
 * to the NetInfo listener.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';

import * as threadApi from '../../api/threadApi';
import * as messagesApi from '../../api/threadMessagesApi';
import { sendMessageToRecipients } from '../../api/communityApi';
import type { Message, Thread } from '../../api/types';
import { renderScreen } from '../../../test/renderWithStore';
import { startSession } from '../threads/testing/standInSession';
import type { Session } from '../threads/testing/standInSession';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../../platform/files/files', () => jest.requireActual('../../platform/files/files.web'));

let session: Session;
beforeAll(async () => {
  // Replaces Jest's default five-second hook limit with sixty seconds.
  session = await startSession();
}, 60_000);
afterAll(() => session.standIn.stop());

/**
 * Bypasses the screen and its store. The device id derives from the text, so "Dock 3 is clear"
 * gives "device-Dock 3 is clear", and repeating a text in a test repeats its id.
 */
async function send(thread: Thread, text: string): Promise<Message> {
  const response = await sendMessageToRecipients(session.account.token, {
    community_id: session.community.id,
    members_ids: [],
    threads_ids: [thread.id],
    transcription_id: null,
    message_text: text,
    attachment_ids: [],
    device_generated_id: `device-${text}`,
  });
  return response.data.message;
}

/** The chat list draws nothing until it has been laid out. */
function layOut() {
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

function networkReport(isConnected: boolean) {
  // Takes the newest registration, so render first: with no listener registered, the report
  // silently does nothing.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  act(() => listener?.({ isConnected } as never));
}

it('opens with the first page, marks read at open and close, and shows the offline band until a report says connected', async () => {
  const thread = await session.makeThread('Deliveries');
  await send(thread, 'Dock 3 is clear');
  // Spies before rendering, because the call made on opening is counted too; the real function
  // still runs.
  const markRead = jest.spyOn(threadApi, 'setReadAllMessages');
  const { store, unmount } = renderScreen(
    'ChatWithUser',
    { thread },
    { preloadedState: session.state([thread]) },
  );
  layOut();
  expect(screen.getByText('No internet connection')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Dock 3 is clear')).toBeTruthy());
  expect(store.getState().threadMessages[String(thread.id)]).toHaveLength(1);
  expect(markRead).toHaveBeenCalledTimes(1);
  networkReport(true);
  expect(screen.queryByText('No internet connection')).toBeNull();
  networkReport(false);
  expect(screen.getByText('No internet connection')).toBeTruthy();
  unmount();
  // The count is cumulative: one call from opening plus one from unmounting.
  expect(markRead).toHaveBeenCalledTimes(2);
  markRead.mockRestore();
});
