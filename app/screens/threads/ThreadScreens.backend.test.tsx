/*
 * Drives the thread screens through whole user actions and checks the outcome on screen, in the
 * store or by asking the API again. The tests share one `session`, which supplies the account, the
 * community, new threads and people, and the preloaded store state. Their threads therefore carry
 * different names, so that a lookup by name or text finds the right one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getCommunityThreadMembers, getCommunityThreads } from '../../api/communityApi';
import { archiveThread } from '../../api/threadApi';
import { fakeOnly, waitUntil } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import { forTestFile, startSession } from '../../../test/standInSession';

const session = forTestFile(startSession);
// The last test fakes `setTimeout`; should it fail before its own reset, this still gives the next
// test real timers.
afterEach(() => jest.useRealTimers());

/**
 * Lists the threads as they are at the time of the call, so a test has to create or archive its
 * threads first for them to be in the preloaded state.
 */
const storedThreads = async () =>
  (await getCommunityThreads(session.account.token, session.community.id)).data;

describe('ThreadCreate', () => {
  it('shows its button only after a change and checks the name', async () => {
    renderScreen('ThreadCreate', undefined, { preloadedState: session.state([]) });
    fireEvent.press(screen.getByTestId('thread-participation'));
    fireEvent.press(screen.getByTestId('thread-participation-entry-0'));
    // Choosing a participation alone does not bring up the button; typing a name does.
    expect(screen.queryByTestId('thread-create-submit')).toBeNull();

    // Two characters are refused and three accepted. The button is already drawn for the refused
    // name, but disabled.
    fireEvent.changeText(screen.getByTestId('thread-name'), 'ab');
    expect(screen.getByText('Thread name is not valid!')).toBeTruthy();
    expect(screen.getByTestId('thread-create-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('thread-name'), 'abc');
    expect(screen.queryByText('Thread name is not valid!')).toBeNull();
    expect(screen.getByTestId('thread-create-submit')).toBeEnabled();
  });

  // A null entry leaves the participation picker alone; a number is the index of the entry to
  // press.
  it.each([
    ['untouched participation sends comments disabled', null, true],
    ['"Allow members to comment" sends them enabled', 0, false],
  ])('%s, and Home lists the new thread', async (_name, entry, disabled) => {
    const { store } = renderScreen('ThreadCreate', undefined, {
      preloadedState: session.state(await storedThreads()),
    });
    // Gives "Notices null" and "Notices 0", so each run finds its own thread in the list.
    const name = `Notices ${String(entry)}`;
    if (entry !== null) {
      fireEvent.press(screen.getByTestId('thread-participation'));
      fireEvent.press(screen.getByTestId(`thread-participation-entry-${entry}`));
    }
    fireEvent.changeText(screen.getByTestId('thread-name'), name);
    fireEvent.press(screen.getByTestId('thread-create-submit'));

    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    // Read as soon as Home shows: the new thread has to be in the store by then, under the
    // community id as a string key.
    const listed = store.getState().communities.communityThreads[String(session.community.id)];
    expect(listed?.find((thread) => thread.name === name)).toMatchObject({
      disable_comments: disabled,
      open: true,
    });
    expect(await screen.findByText(name)).toBeTruthy();
  });
});

describe('ThreadSettings', () => {
  it.each([
    ['from its conversation', true],
    ['from the thread list', false],
  ])(
    'opened %s, saving leaves the conversation with the new name and no form behind it',
    async (_name, fromConversation) => {
      // Created before `storedThreads` runs, as the settings screen finds its thread in the store.
      const thread = await session.makeThread(`Gate ${String(fromConversation)}`);
      const preloadedState = session.state(await storedThreads());
      // The two ways in cover both branches after saving: with the conversation below, the
      // settings go back to it; without one, they are replaced by it.
      if (fromConversation) {
        renderScreen('ChatWithUser', { thread }, { preloadedState });
        fireEvent.press(screen.getByTestId('conversation-menu'));
        fireEvent.press(await screen.findByTestId('action-settings'));
      } else {
        renderScreen('ThreadSettings', { threadId: thread.id }, { preloadedState });
      }

      // The added word makes the form differ from the stored values, without which there is no
      // submit button.
      const renamed = `${thread.name} night`;
      fireEvent.changeText(await screen.findByTestId('thread-name'), renamed);
      fireEvent.press(screen.getByTestId('thread-settings-submit'));
      // Screens further down the history stay mounted, hidden: they count too.
      const everywhere = { includeHiddenElements: true };
      await waitFor(() =>
        expect(screen.getByTestId('conversation-title')).toHaveTextContent(renamed),
      );
      expect(screen.queryByTestId('screen-ThreadSettings', everywhere)).toBeNull();
      // A second conversation screen would mean that the saved thread was put on top of the old
      // one instead of returning to it.
      expect(screen.getAllByTestId('screen-ChatWithUser', everywhere)).toHaveLength(1);
    },
  );
});

describe('ThreadMembers', () => {
  it('keeps thread members ticked and inactive, searches regardless of case, and adds only the ticked', async () => {
    const thread = await session.makeThread('Crew');
    const bea = await session.addPerson('Bea');
    const cid = await session.addPerson('Cid');
    renderScreen('ThreadMembers', { threadId: thread.id }, { preloadedState: session.state() });

    // Waits for the member list to load. Ada Admin is in the new thread without having been added
    // here.
    const admin = await screen.findByText('Ada Admin');
    // Climbs two levels from the name to an element that also contains the row's checkbox.
    const adminRow = admin.parent?.parent ?? admin;
    expect(within(adminRow).getByRole('checkbox')).toBeDisabled();
    expect(within(adminRow).getByRole('checkbox')).toBeChecked();
    expect(screen.queryByTestId('thread-members-submit')).toBeNull();

    // Upper case on purpose: "CID" has to keep Cid and hide Bea.
    fireEvent.changeText(screen.getByTestId('search-field'), 'CID');
    expect(screen.queryByText('Bea')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select Cid' }));
    fireEvent.press(screen.getByTestId('thread-members-submit'));
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();

    const members = (
      await getCommunityThreadMembers(session.account.token, session.community.id, thread.id)
    ).data;
    // Gives undefined for a person who is not listed, which fails both checks below, so Bea cannot
    // pass merely by being absent.
    const inThread = (email: string) =>
      members.find((member) => member.account.email === email)?.is_thread_member;
    expect(inThread(cid.email)).toBe(true);
    expect(inThread(bea.email)).toBe(false);
  });
});

describe('ArchivedThreads', () => {
  it('unarchives back to Home and shows the deletion notice for 2000 ms', async () => {
    const kept = await session.makeThread('Old plans');
    const dropped = await session.makeThread('Scrap');
    // Both are archived before the screen's state is fetched, so the list starts with the two of
    // them.
    await archiveThread(session.account.token, kept.id);
    await archiveThread(session.account.token, dropped.id);
    const { store } = renderScreen('ArchivedThreads', undefined, {
      preloadedState: session.state(await storedThreads()),
    });

    fireEvent(screen.getByTestId(`thread-row-${kept.id}`), 'longPress');
    fireEvent.press(await screen.findByTestId('action-unarchive-thread'));
    expect(screen.getByText('Are you sure you want to unarchive \n Old plans?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-unarchive-thread-confirm'));
    // `not.toBeOnTheScreen` fails cheaply while waiting, where `toBeNull` would print the tree.
    await waitFor(() =>
      expect(screen.queryByTestId(`thread-row-${kept.id}`)).not.toBeOnTheScreen(),
    );

    fireEvent(screen.getByTestId(`thread-row-${dropped.id}`), 'longPress');
    fireEvent.press(await screen.findByTestId('action-delete-thread'));
    // The notice's clock is the test's: the deletion itself runs in real time.
    fakeOnly('setTimeout');
    fireEvent.press(screen.getByTestId('action-delete-thread-confirm'));
    // The library's own `waitFor` moves a faked clock forward while it polls, which would use up
    // part of the notice's 2000 ms.
    await waitUntil(() => screen.queryByText('Scrap deleted') !== null, 'the deletion notice');
    // After 1999 ms the notice still stands; the one further millisecond below completes the 2000
    // and removes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Scrap deleted')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Scrap deleted')).toBeNull();
    jest.useRealTimers();
    const stored = store.getState().communities.communityThreads[String(session.community.id)];
    // The unarchived thread has to be in the store still: a missing one gives undefined, not
    // false.
    expect(stored?.find((thread) => thread.id === kept.id)?.status.is_archived).toBe(false);
    expect(stored?.some((thread) => thread.id === dropped.id)).toBe(false);
  });
});
