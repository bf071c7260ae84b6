/*
 * Runs the search and pinned messages screens against a session shared by the file, and tests the
 * thread naming as a plain function. Messages are sent through the API first; then a screen is
 * rendered and its field and list are driven by hand-made events. watchRequests counts matching
 * requests and can hold their answers back, which lets a test decide the order in which results
 * arrive. Since the session is shared, the tests search for distinctive words or within a thread
 * of their own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getCommunityMembers,
  getCommunityThreads,
  sendMessageToRecipients,
} from '../../api/communityApi';
import { togglePinMessage } from '../../api/threadMessagesApi';
import type { Id, Message, Thread } from '../../api/types';
import { makeAccountSummary, makeMember, makeMessage, makeThread } from '../../../test/factories';
import { fakeOnly, flushPromises } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import { watchRequests } from '../../../test/watchRequests';
import { withThreadNames } from './SearchScreen';
import { forTestFile, startSession } from '../../../test/standInSession';

const session = forTestFile(startSession);
let thread: Thread;
beforeAll(async () => {
  thread = await session.makeThread('Yard');
});
// One test fakes Date; restoring it here works even when that test fails partway.
afterEach(() => jest.useRealTimers());

/**
 * Gives each message its own device id: the first ends in 000000000001, the second in
 * 000000000002. The count runs on through the whole file and isn't reset between tests.
 */
let sent = 0;
/**
 * Returns the stored message, whose _id the pinning calls need. The default thread is read at the
 * time of the call, after beforeAll has set it.
 */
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

/**
 * Types and then leaves the field. On the search screen it is the leaving that starts the search.
 */
const endEditing = (text: string) => {
  const field = screen.getByTestId('search-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'blur');
};

const list = () => screen.getByTestId('search-message-list');
/**
 * Describes a list 500 high with 1500 of content, so offsets run from 0 to 1000.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: 1500 },
      layoutMeasurement: { width: 300, height: 500 },
    },
  });
/**
 * 1000 + 500 = 1500, the very end of the content. The list is inverted, so this is the oldest
 * result, where a further page is due.
 */
const scrollToFarEnd = () => scrollTo(1000);
/** The list is laid out `visible` high with content `content` high, as a device would report. */
const laidOut = (visible: number, content: number) => {
  // Two events are needed because the visible height comes with the layout and the content's
  // height with the size change.
  fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: visible } },
  });
  fireEvent(list(), 'contentSizeChange', 300, content);
};
/** Runs a search in a thread of 25 messages that all match it: a page of 20, then one of 5. */
let palletThread: Thread | undefined;
async function searchPallets() {
  // Made on the first call and kept for later ones, so the 25 messages are sent once, whichever
  // test comes first.
  if (!palletThread) {
    palletThread = await session.makeThread('Pallets');
    for (let index = 0; index < 25; index += 1) await say(`pallet count ${index}`, palletThread.id);
  }
  renderScreen('SearchScreen', { thread: palletThread }, { preloadedState: session.state() });
  endEditing('pallet');
  // Message 24 is the newest and therefore on the first page, which holds 24 down to 5; the second
  // holds 4 down to 0. The loose match is there because 'pallet' is marked apart from the rest of
  // the text.
  expect(await screen.findByText('count 24', { exact: false })).toBeTruthy();
}

describe('SearchScreen', () => {
  it('searches the community literally and marks the text, with the thread name', async () => {
    // The parenthesis and the star would have a meaning in a pattern. Here they must match only
    // themselves.
    await say('Meet at noon (lunch* provided) #yard_2');
    await say('Nothing to see here');
    const searches = watchRequests('/messages/?search=');
    renderScreen('SearchScreen', undefined, { preloadedState: session.state() });
    expect(screen.getByPlaceholderText('Search in community')).toBeTruthy();

    // Capitals here against small letters in the message: the match ignores case, and the marked
    // part keeps the message's own spelling.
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

    // The text is the same as in the last search, so submitting it asks for nothing. Emptying the
    // field clears the results, also without a request, and the count stays at 1.
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(searches.seen).toHaveLength(1);
    endEditing('');
    await waitFor(() => expect(screen.queryByText('(lunch*')).not.toBeOnTheScreen());
    expect(searches.seen).toHaveLength(1);
    searches.stop();
  });

  it("names a private thread's result after its other member, as its row on Home", async () => {
    await session.addPerson('Bruno');
    const members = (await getCommunityMembers(session.account.token, session.community.id)).data;
    const bruno = members.find((member) => member.account.userprofile?.name === 'Bruno');
    // Addressing a member and no thread puts the message into a private thread. The device id's
    // last group starts with 9, far from the numbers that `say` counts through.
    await sendMessageToRecipients(session.account.token, {
      community_id: session.community.id,
      members_ids: [bruno?.id ?? -1],
      threads_ids: [],
      transcription_id: null,
      message_text: 'Your badge is at the front desk',
      attachment_ids: [],
      device_generated_id: '00000000-0000-4000-8000-900000000001',
    });
    // The threads go into the preloaded state because the name is taken from the store. Without
    // them the result would keep the name sent by the server.
    const threads = (await getCommunityThreads(session.account.token, session.community.id)).data;
    renderScreen('SearchScreen', undefined, { preloadedState: session.state(threads) });
    endEditing('badge');
    expect(await screen.findByText('Bruno', { exact: true })).toBeTruthy();
  });

  it('asks for a further page once while it loads, and for none after the last', async () => {
    // Scroll events are let through once per 400 ms of the test's clock.
    fakeOnly('Date');
    await searchPallets();
    expect(screen.getByPlaceholderText('Search in Pallets')).toBeTruthy();

    const pages = watchRequests('before=');
    // Holding the answer keeps the first further page loading while the second scroll arrives.
    pages.hold();
    scrollToFarEnd();
    // 450 ms is past the 400 ms limit, so the second scroll does get through. Only the page still
    // loading can then prevent another request.
    jest.advanceTimersByTime(450);
    scrollToFarEnd();
    await waitFor(() => expect(pages.seen).toHaveLength(1));
    pages.release();
    await waitFor(() => expect(pages.answered).toBe(1));
    expect(pages.seen).toHaveLength(1);

    // The second page is the last: its empty next address ends the paging.
    jest.advanceTimersByTime(450);
    // This scroll is let through as well, so the missing request is due to the end of the pages
    // and not to the time limit.
    scrollToFarEnd();
    await flushPromises();
    expect(pages.seen).toHaveLength(1);
    pages.stop();
  });

  it('a first page too short to fill the list brings the next one without any scrolling', async () => {
    // Only requests for further pages carry 'before=', so the first page isn't counted.
    const pages = watchRequests('before=');
    await searchPallets();
    // Taller than what it holds: no scroll event will ever come.
    laidOut(800, 800);
    // Message 0 is the oldest of the 25 and on the second page, so its appearance proves that this
    // page was loaded.
    expect(await screen.findByText('pallet count 0')).toBeTruthy();
    // Filled now, and with no further page: nothing more is asked for.
    laidOut(800, 2600);
    await flushPromises();
    expect(pages.seen).toHaveLength(1);
    pages.stop();
  });

  it('drops what an earlier search brings after a later one began', async () => {
    await searchPallets();
    // A further page of "pallet" that is still on its way when the next search starts...
    const pages = watchRequests('before=');
    pages.hold();
    scrollToFarEnd();
    await waitFor(() => expect(pages.seen).toHaveLength(1));
    // ... and a first page of "count 2" that comes after the one of "count 1".
    const late = watchRequests('search=count%202');
    late.hold();
    // 'count 2' matches 2 and 20 to 24, while 'count 1' matches 1 and 10 to 19. The two sets share
    // no message, so a late answer that got through would show up as a foreign row.
    endEditing('count 2');
    await waitFor(() => expect(late.seen).toHaveLength(1));
    endEditing('count 1');
    expect(await screen.findByText('pallet count 19')).toBeTruthy();
    const shown = () => screen.getAllByTestId('message-text').map((node) => node.props.children);
    pages.release();
    late.release();
    // Both held requests must be over first, or the checks below would pass merely because nothing
    // had arrived yet. The flush then lets the work that follows the answers finish.
    await waitFor(() => expect(pages.settled + late.settled).toBe(2));
    await flushPromises();
    // Message 2 is in both held answers and message 0 only in the further page of 'pallet'.
    // Neither belongs to 'count 1'.
    expect(screen.queryByText('pallet count 2')).toBeNull();
    expect(screen.queryByText('pallet count 0')).toBeNull();
    // Expects one mark for each shown text, each reading 'count 1'. A row left from another search
    // would upset either the number or the wording.
    expect(screen.getAllByTestId('search-highlight').map((node) => node.props.children)).toEqual(
      Array.from({ length: shown().length }, () => 'count 1'),
    );
    pages.stop();
    late.stop();
  });

  it('opens the actions of a found message on a long press; a pin changes the list’s own copy', async () => {
    await say('Forklift battery is charged');
    renderScreen('SearchScreen', undefined, { preloadedState: session.state() });
    endEditing('battery');
    await screen.findByText('battery');
    // The pattern allows only digits after the dash, so ids such as message-text don't match. It
    // also needs a single result, since getByTestId throws when it finds several.
    fireEvent(screen.getByTestId(/^message-\d+$/), 'longPress');
    expect(await screen.findByText('Pin message to Thread')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-action-pin'));
    expect(await screen.findByTestId('pin-marker')).toBeTruthy();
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
    // An undefined thread in the table stands for an empty store. Otherwise the thread gets id 41,
    // the one the message carries, so the lookup finds it.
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
    // Pinned before the screen is rendered, so the first load already returns both. The third
    // message stays unpinned to show that it is left out.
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

    // No blur is needed here: unlike the search screen, this one searches on every change of the
    // text.
    fireEvent.changeText(screen.getByTestId('search-field'), 'forklift');
    await waitFor(() => expect(screen.queryByText('Gate code changed')).not.toBeOnTheScreen());
    expect(screen.getByText('Forklift keys on the hook')).toBeTruthy();
    // The list is narrowed but nothing is marked, because this screen doesn't pass its search text
    // on to the list.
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
    // The list is empty before the answer as well as after it, so the test waits for the answer
    // itself; otherwise it would pass before anything had loaded.
    await waitFor(() => expect(answers.answered).toBe(1));
    expect(screen.queryByText('Plain message')).toBeNull();
    answers.stop();
  });
});
