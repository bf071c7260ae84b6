/*
 * Exercises the recipient picker against a session shared by the whole file, with two added people
 * and two threads made once before the tests. Each test renders the screen with a text passed as a
 * route parameter, ticks rows by their accessibility label, and then checks the button, the
 * requests made or the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flushPromises } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import { forTestFile, signedInState, startSession } from '../../../test/standInSession';
import { watchRequests } from '../../../test/watchRequests';
import type { Account } from '../../api/types';
import { HOME_DRAFT_KEY } from '../../core/store/reducers/drafts';

const session = forTestFile(startSession);
let bea: Account;
beforeAll(async () => {
  bea = await session.addPerson('Bea');
  await session.addPerson('Cid');
  await session.makeThread('Loading Dock');
  // Only its administrator may write here.
  await session.makeThread('Notices', true);
});

/** Counts the send requests the screen makes. */
const watchSends = () => watchRequests('send-message-to-recipients');

const open = () =>
  renderScreen(
    'MessageRecipientSelect',
    { text: 'Trucks at nine' },
    { preloadedState: session.state() },
  );

/**
 * A box's label is Select followed by the name, so the role query finds the box itself and not the
 * name drawn beside it.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('MessageRecipientSelect', () => {
  it('names its button after the selection, which survives filtering', async () => {
    open();
    expect(await screen.findByText('Members')).toBeTruthy();
    expect(screen.getByText('Threads')).toBeTruthy();
    // With nobody ticked the button is absent, not merely disabled.
    expect(screen.queryByTestId('recipients-submit')).toBeNull();

    // One member alone gives the first wording, and a thread on top of that changes it. Unticking
    // the thread leaves Bea as the only choice for the filtering steps.
    tick('Select Bea');
    expect(screen.getByText('Send message to member')).toBeTruthy();
    tick('Select Loading Dock');
    expect(screen.getByText('Create a thread')).toBeTruthy();
    tick('Select Loading Dock');

    // The capitals check that the typed text is lowercased. Bea's row disappears but her id stays
    // selected, so the button keeps its wording and Cid then counts as a second recipient.
    fireEvent.changeText(screen.getByTestId('search-field'), 'CID');
    expect(screen.getByTestId('search-field').props.value).toBe('cid');
    expect(screen.queryByText('Bea')).toBeNull();
    expect(screen.queryByText('Threads')).toBeNull();
    expect(screen.getByText('Send message to member')).toBeTruthy();
    tick('Select Cid');
    expect(screen.getByText('Create a thread')).toBeTruthy();
  });

  it('sends nothing when the field merely loses focus, or with nobody ticked', async () => {
    const sends = watchSends();
    open();
    await screen.findByText('Members');
    const field = screen.getByTestId('search-field');
    // Submitting with nobody ticked covers one case; the blur after ticking Bea covers the other,
    // where a recipient is chosen but nothing was submitted.
    fireEvent(field, 'submitEditing');
    tick('Select Bea');
    fireEvent(field, 'blur');
    // An absence can't be waited for, so pending promises are run out before the requests are
    // counted.
    await flushPromises();
    expect(sends.seen).toHaveLength(0);
    sends.stop();
  });

  it('sends on the submit key and opens the conversation of the new thread', async () => {
    const sends = watchSends();
    const { store } = open();
    await screen.findByText('Members');
    tick('Select Bea');
    tick('Select Cid');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');

    expect(await screen.findByTestId('screen-ChatWithUser')).toBeTruthy();
    expect(sends.seen).toHaveLength(1);
    // Read anew on each poll, since the message may reach the store after the conversation has
    // appeared. The empty list covers a community that has no entry yet.
    const stored = () =>
      store.getState().communities.communityThreads[String(session.community.id)] ?? [];
    await waitFor(() =>
      expect(stored().some((thread) => thread.last_message?.text === 'Trucks at nine')).toBe(true),
    );
    sends.stop();
  });

  it('names the reason of a refusal, stays, and puts the text back into the home composer', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Bea is signed in here because Notices takes messages from its administrator only, and she
    // isn't that person.
    const { store } = renderScreen(
      'MessageRecipientSelect',
      { text: 'Can I post here?' },
      { preloadedState: signedInState(bea, [session.community]) },
    );
    await screen.findByText('Threads');
    tick('Select Notices');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Not sent: Only the thread's administrator may write in this thread.",
      ),
    );
    expect(screen.getByTestId('screen-MessageRecipientSelect')).toBeTruthy();
    expect(store.getState().drafts[HOME_DRAFT_KEY]).toBe('Can I post here?');
    expect(store.getState().outbox).toEqual([]);
    alert.mockRestore();
  });
});
