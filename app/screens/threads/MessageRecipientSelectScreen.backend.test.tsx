import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushPromises } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import { startSession } from '../../../test/standInSession';
import type { Session } from '../../../test/standInSession';
import { watchRequests } from '../../../test/watchRequests';

let session: Session;
beforeAll(async () => {
  session = await startSession();
  await session.addPerson('Bea');
  await session.addPerson('Cid');
  await session.makeThread('Loading Dock');
});
afterAll(() => session.standIn.stop());

/** Counts the send requests the screen makes. */
const watchSends = () => watchRequests('send-message-to-recipients');

const open = () =>
  renderScreen(
    'MessageRecipientSelect',
    { text: 'Trucks at nine' },
    { preloadedState: session.state() },
  );

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('MessageRecipientSelect', () => {
  it('names its button after the selection, which survives filtering', async () => {
    open();
    expect(await screen.findByText('Members')).toBeTruthy();
    expect(screen.getByText('Threads')).toBeTruthy();
    expect(screen.queryByTestId('recipients-submit')).toBeNull();

    tick('Select Bea');
    expect(screen.getByText('Send message to member')).toBeTruthy();
    tick('Select Loading Dock');
    expect(screen.getByText('Create a thread')).toBeTruthy();
    tick('Select Loading Dock');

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
    fireEvent(field, 'submitEditing');
    tick('Select Bea');
    fireEvent(field, 'blur');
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
    const stored = () =>
      store.getState().communities.communityThreads[String(session.community.id)] ?? [];
    await waitFor(() =>
      expect(stored().some((thread) => thread.last_message?.text === 'Trucks at nine')).toBe(true),
    );
    sends.stop();
  });
});
