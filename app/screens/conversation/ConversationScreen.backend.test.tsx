/*
 * Runs the conversation screen against the server behind the test session, so messages are really
 * sent, paged, pinned and deleted there. A case usually prepares a thread through the API, renders
 * the route "ChatWithUser" with a preloaded store, then compares what the screen shows with the
 * store, the server or the recorded API calls. The session is shared by the cases, so each makes a
 * thread of its own. Replies take real time, so results are waited for, while checks on a request
 * still running come directly after the press or scroll.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { Alert } from 'react-native';

import * as threadApi from '../../api/threadApi';
import * as messagesApi from '../../api/threadMessagesApi';
import { addMessage } from '../../core/store/actions';
import { makeMessage } from '../../../test/factories';
import {
  getCommunityMembers,
  inviteMembers,
  sendMessageToRecipients,
} from '../../api/communityApi';
import { createPublicThread } from '../../api/threadApi';
import type { Message, Thread } from '../../api/types';
import { pressTwiceInOneFrame } from '../../../test/doublePress';
import { waitUntil } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import {
  createCommunity,
  forTestFile,
  freshAddress,
  signInNamed,
  startSession,
} from '../../../test/standInSession';

const session = forTestFile(startSession);

/**
 * Sends as the session's own account unless another token is given. The device id is built from
 * the text ("Note 1" gives "device-Note 1"), so two sends of one text would share an id; the cases
 * keep their texts distinct.
 */
async function send(thread: Thread, text: string, token = session.account.token): Promise<Message> {
  const response = await sendMessageToRecipients(token, {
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

/**
 * Plays a network report to the listener registered last, so the screen must be rendered first;
 * with no listener it does nothing. The cast lets the report carry `isConnected` alone.
 */
function networkReport(isConnected: boolean) {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  act(() => listener?.({ isConnected } as never));
}

it('opens with the first page, marks read at open and close, and shows the offline band until a report says connected', async () => {
  const thread = await session.makeThread('Deliveries');
  await send(thread, 'Dock 3 is clear');
  const markRead = jest.spyOn(threadApi, 'setReadAllMessages');
  const { store, unmount } = renderScreen(
    'ChatWithUser',
    { thread },
    { preloadedState: session.state([thread]) },
  );
  // No report has come yet, and an unknown network counts as offline.
  expect(screen.getByText('No internet connection')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Dock 3 is clear')).toBeTruthy());
  expect(store.getState().threadMessages[String(thread.id)]).toHaveLength(1);
  // The spy lets the call through to the server. This one belongs to opening; the unmount below
  // has to add the second.
  expect(markRead).toHaveBeenCalledTimes(1);
  networkReport(true);
  expect(screen.queryByText('No internet connection')).toBeNull();
  networkReport(false);
  expect(screen.getByText('No internet connection')).toBeTruthy();
  unmount();
  expect(markRead).toHaveBeenCalledTimes(2);
  markRead.mockRestore();
});

/** Waits until the message sheet has gone. */
const closed = () =>
  waitUntil(() => screen.queryByTestId('message-actions-sheet') === null, 'the sheet to close');

/** Tells the list that the oldest loaded message came into reach, as scrolling up does. */
function reachOldest() {
  // The list is found by the 0.3 that `LIST_PROPS` in ConversationMessages sets; with another
  // value there this lookup throws.
  const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });
  act(() => (list.props as { onEndReached: () => void }).onEndReached());
}

it('asks for older pages only with a next address and only one at a time', async () => {
  const thread = await session.makeThread('Long talk');
  // Each send is awaited, which fixes the order: Note 25 is the newest. The first page holds 20,
  // so Note 5 down to Note 1 are left for the second.
  for (let index = 1; index <= 25; index += 1) await send(thread, `Note ${index}`);
  const more = jest.spyOn(messagesApi, 'getMoreMessages');
  const { store } = renderScreen(
    'ChatWithUser',
    { thread },
    { preloadedState: session.state([thread]) },
  );
  const stored = () => store.getState().threadMessages[String(thread.id)] ?? [];
  await waitFor(() => expect(stored()).toHaveLength(20));

  // Twice while the page is on its way: one request.
  reachOldest();
  // Nothing is awaited between the two calls, so the first request is still running when the
  // second comes.
  reachOldest();
  expect(more).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('conversation-loading-more')).toBeTruthy();
  await waitFor(() => expect(stored()).toHaveLength(25));
  // The store keeps the newest first, so an older page is added at the end and Note 1 comes last.
  expect(stored().at(-1)?.text).toBe('Note 1');
  expect(screen.queryByTestId('conversation-loading-more')).toBeNull();

  // The last page named no next one: no further request.
  reachOldest();
  expect(more).toHaveBeenCalledTimes(1);
  more.mockRestore();
});

it('leaves the composer out for members of a thread with closed comments, not for its administrator', async () => {
  // This local thread hides the `closed()` helper above for the length of this case.
  const closed = await session.makeThread('Announcements', true);
  // The two renders pass the same thread with only `is_admin` changed, so the role alone decides
  // whether the composer is drawn.
  const member = { ...closed, is_admin: false };
  const first = renderScreen(
    'ChatWithUser',
    { thread: member },
    { preloadedState: session.state([member]) },
  );
  expect(screen.queryByTestId('composer')).toBeNull();
  first.unmount();

  renderScreen(
    'ChatWithUser',
    { thread: { ...closed, is_admin: true } },
    { preloadedState: session.state([closed]) },
  );
  expect(screen.getByTestId('composer')).toBeTruthy();
});

it('pins a message in the stored list, and deletes without changing it before the server says so', async () => {
  const thread = await session.makeThread('Pins');
  const sent = await send(thread, 'Holiday schedule is on the board');
  const { store } = renderScreen(
    'ChatWithUser',
    { thread },
    { preloadedState: session.state([thread]) },
  );
  const row = await screen.findByTestId(`message-${String(sent._id)}`);
  fireEvent(row, 'longPress');
  fireEvent.press(screen.getByTestId('message-action-pin'));
  // Reads the store anew at each call, so the same function sees the message before and after a
  // change. The thread has one message, hence index 0.
  const stored = () => store.getState().threadMessages[String(thread.id)]?.[0];
  await closed();
  expect(stored()?.is_pinned).toBe(true);
  expect(stored()?.is_pinned).toBe(true);
  expect(screen.getByTestId('pin-marker')).toBeTruthy();

  fireEvent(screen.getByTestId(`message-${String(sent._id)}`), 'longPress');
  // The entry's wording follows the message's pin state, so this also shows that the sheet opened
  // on the pinned message.
  expect(screen.getByText('Unpin message')).toBeTruthy();
  fireEvent.press(screen.getByTestId('message-action-delete'));
  await closed();
  // Closing the sheet after a delete does not touch the stored message, and its text stays on the
  // screen.
  expect(stored()?.is_deleted).toBe(false);
  expect(screen.getByText('Holiday schedule is on the board')).toBeTruthy();
});

it.each([
  ['pin', 'message-action-pin', 'togglePinMessage'],
  ['delete', 'message-action-delete', 'deleteMessage'],
] as const)(
  'a double press on %s sends one request, stays focusable while it runs and reports no failure',
  async (_name, testID, request) => {
    // The test ID goes into the title and the text, so the two runs do not share a thread or a
    // message text.
    const thread = await session.makeThread(`Double ${testID}`);
    const sent = await send(thread, `Forklift ${testID} is charged`);
    const sending = jest.spyOn(messagesApi, request);
    // Replaced so that a failure report would be recorded here and caught by the check below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen('ChatWithUser', { thread }, { preloadedState: session.state([thread]) });
    fireEvent(await screen.findByTestId(`message-${String(sent._id)}`), 'longPress');

    pressTwiceInOneFrame(testID);
    // Checked before anything is awaited: the second press has to be dropped while the first
    // request is still running.
    expect(sending).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(`${testID}-busy`)).toBeTruthy();
    // Not disabled: the entry keeps the keyboard's focus while its request runs.
    expect(screen.getByTestId(testID)).toBeEnabled();
    expect(screen.getByTestId(testID)).toHaveProp('accessibilityState', { busy: true });
    await closed();
    // Counted again after the sheet has gone, to catch a second request that was merely held back
    // until the first ended.
    expect(sending).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();

    // The server did it once: a second toggle would have unpinned the message again.
    const [stored] = (await messagesApi.getThreadMessages(session.account.token, thread.id)).data
      .results;
    // Read from the server and not the store. A deleted message is still among the results, marked
    // `is_deleted`.
    expect(request === 'togglePinMessage' ? stored?.is_pinned : stored?.is_deleted).toBe(true);
    sending.mockRestore();
    alert.mockRestore();
  },
);

it('opens with "New messages" above the first message that was unread, and keeps it there', async () => {
  const thread = await session.makeThread('Night shift');
  const bob = await session.addPerson('Bob');
  await send(thread, 'Seen before', bob.token);
  const firstNew = await send(thread, 'Crane 2 is down', bob.token);
  await send(thread, 'On my way', session.account.token);
  await send(thread, 'Crane 3 too', bob.token);
  await send(thread, 'And the gate', bob.token);
  // Three are new to Ada: the one of her own among them is not counted.
  const opened = { ...thread, number_of_unread_messages: 3 };
  const { store, unmount } = renderScreen(
    'ChatWithUser',
    { thread: opened },
    { preloadedState: session.state([opened]) },
  );
  const start = await screen.findByTestId('new-messages-start');
  expect(within(start).getByText('New messages')).toBeTruthy();
  // Counting three back from the newest without Ada's own: "And the gate", "Crane 3 too", "Crane 2
  // is down". Had "On my way" been counted, the line would stand above that message instead.
  expect(within(start).getByTestId(`message-row-${String(firstNew._id)}`)).toBeTruthy();

  // A message that arrives while the conversation is open does not move it.
  act(() => {
    // Put straight into the store, so the open conversation gets a new message without any
    // request.
    store.dispatch(addMessage(thread.id, makeMessage({ thread: thread.id, text: 'Later news' })));
  });
  await screen.findByText('Later news');
  const still = screen.getByTestId('new-messages-start');
  expect(within(still).getByTestId(`message-row-${String(firstNew._id)}`)).toBeTruthy();
  // The line must neither move nor be drawn a second time for the later message.
  expect(screen.getAllByText('New messages')).toHaveLength(1);
  unmount();

  // Opened again with nothing unread, there is no line.
  renderScreen(
    'ChatWithUser',
    { thread: { ...thread, number_of_unread_messages: 0 } },
    {
      preloadedState: {
        ...session.state([thread]),
        threadMessages: store.getState().threadMessages,
      },
    },
  );
  // Waiting for a row first gives the next check its meaning: on a list still empty, the line
  // would be missing anyway.
  await screen.findByText('Crane 2 is down');
  expect(screen.queryByTestId('new-messages-line')).toBeNull();
});

it('opened by the address of a thread in a community the person is only invited to, joins nothing', async () => {
  // The thread belongs to another account's community. The session's person is invited there but
  // never accepts, so any membership found at the end would come from opening the address.
  const stranger = await signInNamed(session.standIn, freshAddress('zed'), 'Zed Stranger');
  const elsewhere = await createCommunity(stranger.token, 'Elsewhere');
  const lure = (await createPublicThread(stranger.token, elsewhere.id, 'Lure', '🎣', '', false))
    .data;
  await inviteMembers(stranger.token, elsewhere.id, [session.account.email]);

  // The route carries only the id and the store holds no threads, so the screen has to look the
  // thread up before it can draw anything.
  const { store } = renderScreen(
    'ChatWithUser',
    { threadId: lure.id },
    { preloadedState: session.state([]) },
  );
  expect(
    await screen.findByText('This conversation does not exist, or you are not one of its members.'),
  ).toBeTruthy();
  // Asked with the stranger's token after the screen has settled on its answer, so a join made
  // during the lookup would show in this list.
  const members = (await getCommunityMembers(stranger.token, elsewhere.id)).data;
  expect(members.map((member) => member.account.email)).not.toContain(session.account.email);
  // The person's working community must also stay the one they had before opening the address.
  expect(store.getState().communities.workingCommunityId).toBe(session.community.id);
});
