import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getCommunityMembers,
  getCommunityThreads,
  sendMessageToRecipients,
} from '../../api/communityApi';
import { http } from '../../api/http';
import { togglePinMessage } from '../../api/threadMessagesApi';
import type { Id, Message, Thread } from '../../api/types';
import { makeAccountSummary, makeMember, makeMessage, makeThread } from '../../../test/factories';
import { renderScreen } from '../../../test/renderWithStore';
import { withThreadNames } from './SearchScreen';
import { startSession } from '../../../test/standInSession';
import type { Session } from '../../../test/standInSession';

let session: Session;
let thread: Thread;
beforeAll(async () => {
  session = await startSession();
  thread = await session.makeThread('Yard');
});
afterAll(() => session.standIn.stop());

let sent = 0;
async function say(text: string, threadId: Id = thread.id): Promise<Message> {
  sent += 1;
  const response = await sendMessageToRecipients(session.account.token, {
    community_id: session.community.id,
    members_ids: [],
    threads_ids: [threadId],
    transcription_id: null,
    message_text: text,
    attachment_ids: [],
    device_generated_id: `00000000-0000-4000-8000-${String(sent).padStart(12, '0')}`,
  });
  return response.data.message;
}

/** Counts the requests whose address contains `part`, and can hold them back a while. */
function watchRequests(part: string, delayMs = 0) {
  const watch = { seen: [] as string[], answered: 0, stop: () => undefined as void };
  const asked = http.interceptors.request.use(async (config) => {
    if (config.url?.includes(part)) {
      watch.seen.push(config.url);
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    return config;
  });
  const answered = http.interceptors.response.use((response) => {
    if (response.config.url?.includes(part)) watch.answered += 1;
    return response;
  });
  watch.stop = () => {
    http.interceptors.request.eject(asked);
    http.interceptors.response.eject(answered);
  };
  return watch;
}

const endEditing = (text: string) => {
  const field = screen.getByTestId('search-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'blur');
};

const scrollToFarEnd = () =>
  fireEvent.scroll(screen.getByTestId('search-message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 300, height: 1500 },
      layoutMeasurement: { width: 300, height: 500 },
    },
  });

describe('SearchScreen', () => {
  it('searches the community literally and marks the text, with the thread name', async () => {
    await say('Meet at noon (lunch* provided) #yard_2');
    await say('Nothing to see here');
    const searches = watchRequests('/messages/?search=');
    renderScreen('SearchScreen', undefined, { preloadedState: session.state() });
    expect(screen.getByPlaceholderText('Search in community')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('search-field'), '(LUNCH*');
    expect(searches.seen).toHaveLength(0);
    fireEvent(screen.getByTestId('search-field'), 'blur');
    expect(await screen.findByText('(lunch*')).toBeTruthy();
    expect(screen.getAllByTestId('search-highlight').map((node) => node.props.children)).toEqual([
      '(lunch*',
    ]);
    expect(screen.getByText('#yard_2')).toBeTruthy();
    expect(screen.getByText('Yard')).toBeTruthy();
    expect(screen.queryByText('Nothing to see here')).toBeNull();

    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(searches.seen).toHaveLength(1);
    endEditing('');
    await waitFor(() => expect(screen.queryByText('(lunch*')).toBeNull());
    expect(searches.seen).toHaveLength(1);
    searches.stop();
  });

  it("names a private thread's result after its other member, as its row on Home", async () => {
    await session.addPerson('Bruno');
    const members = (await getCommunityMembers(session.account.token, session.community.id)).data;
    const bruno = members.find((member) => member.account.userprofile?.name === 'Bruno');
    await sendMessageToRecipients(session.account.token, {
      community_id: session.community.id,
      members_ids: [bruno?.id ?? -1],
      threads_ids: [],
      transcription_id: null,
      message_text: 'Your badge is at the front desk',
      attachment_ids: [],
      device_generated_id: '00000000-0000-4000-8000-900000000001',
    });
    const threads = (await getCommunityThreads(session.account.token, session.community.id)).data;
    renderScreen('SearchScreen', undefined, { preloadedState: session.state(threads) });
    endEditing('badge');
    expect(await screen.findByText('Bruno', { exact: true })).toBeTruthy();
  });

  it('asks for a further page once while it loads, and for none after the last', async () => {
    const words = Array.from({ length: 25 }, (_, index) => `pallet count ${index}`);
    for (const text of words) await say(text);
    renderScreen('SearchScreen', { thread }, { preloadedState: session.state() });
    expect(screen.getByPlaceholderText('Search in Yard')).toBeTruthy();
    endEditing('pallet');
    expect(await screen.findByText('count 24', { exact: false })).toBeTruthy();

    const pages = watchRequests('before=', 900);
    scrollToFarEnd();
    await new Promise((resolve) => setTimeout(resolve, 450));
    scrollToFarEnd();
    await waitFor(() => expect(pages.answered).toBe(1));
    expect(pages.seen).toHaveLength(1);

    // The second page is the last: its empty next address ends the paging.
    await new Promise((resolve) => setTimeout(resolve, 450));
    scrollToFarEnd();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pages.seen).toHaveLength(1);
    pages.stop();
  });
});

describe('thread names of found messages', () => {
  const kenji = makeAccountSummary({ userprofile: { name: 'Kenji' } });
  it.each([
    [
      'a private thread in the store: its other member',
      { is_private: true, receiver: makeMember({ account: kenji }) },
      '',
      'Kenji',
    ],
    ['a public thread in the store: its own name', { name: 'Yard' }, 'Old yard', 'Yard'],
    [
      "a private thread with nobody else: the server's name",
      { is_private: true, receiver: null },
      'Notes',
      'Notes',
    ],
    ["a thread the store does not hold: the server's name", undefined, 'Deliveries', 'Deliveries'],
  ])('%s', (_name, thread, serverName, shown) => {
    const message = makeMessage({ thread: 41, thread_name: serverName });
    const threads = thread ? [makeThread({ id: 41, ...thread })] : [];
    expect(withThreadNames([message], threads)[0]?.thread_name).toBe(shown);
  });
});

describe('PinnedThreadMessages', () => {
  it('lists the pinned messages and narrows them as the user types', async () => {
    const pinnedThread = await session.makeThread('Pins');
    const gate = await say('Gate code changed', pinnedThread.id);
    const forklift = await say('Forklift keys on the hook', pinnedThread.id);
    await say('Not pinned at all', pinnedThread.id);
    await togglePinMessage(session.account.token, gate._id);
    await togglePinMessage(session.account.token, forklift._id);

    renderScreen(
      'PinnedThreadMessages',
      { threadId: pinnedThread.id },
      { preloadedState: session.state() },
    );
    expect(await screen.findByText('Gate code changed')).toBeTruthy();
    expect(screen.getByText('Forklift keys on the hook')).toBeTruthy();
    expect(screen.queryByText('Not pinned at all')).toBeNull();
    // Both were sent the same day: one day label for the two.
    expect(screen.getAllByTestId('message-day')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('search-field'), 'forklift');
    await waitFor(() => expect(screen.queryByText('Gate code changed')).toBeNull());
    expect(screen.getByText('Forklift keys on the hook')).toBeTruthy();
    expect(screen.queryByTestId('search-highlight')).toBeNull();
  });

  it('shows an empty list for a thread without pinned messages', async () => {
    const bare = await session.makeThread('Bare');
    await say('Plain message', bare.id);
    const answers = watchRequests('pinned=True');
    renderScreen(
      'PinnedThreadMessages',
      { threadId: bare.id },
      { preloadedState: session.state() },
    );
    await waitFor(() => expect(answers.answered).toBe(1));
    expect(screen.queryByText('Plain message')).toBeNull();
    answers.stop();
  });
});
