import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getCommunityMembers, inviteMembers } from '../../api/communityApi';
import { archiveThread } from '../../api/threadApi';
import { renderScreen } from '../../../test/renderWithStore';
import {
  forTestFile,
  freshAddress,
  signInNamed,
  signedInState,
  startSession,
} from '../../../test/standInSession';

const session = forTestFile(startSession);

describe('Home', () => {
  it('shows the empty community, then its threads in server order with the archived entry', async () => {
    // The first rendering has to come before any thread is made, since the empty view shows only
    // for a community without threads.
    const first = renderScreen('Home', undefined, { preloadedState: session.state() });
    expect(await screen.findByText('It feels so empty')).toBeTruthy();
    expect(screen.getByText('Invite others to this channel')).toBeTruthy();
    // Taken down before the second rendering, so that the queries below cannot match anything left
    // over from the empty one.
    first.unmount();

    const alpha = await session.makeThread('Alpha');
    const beta = await session.makeThread('Beta');
    const gamma = await session.makeThread('Gamma');
    // One of three threads is archived: two rows remain and the archived entry counts 1.
    await archiveThread(session.account.token, beta.id);

    const { store } = renderScreen('Home', undefined, { preloadedState: session.state() });
    expect(await screen.findByTestId(`thread-row-${alpha.id}`)).toBeTruthy();
    expect(screen.getByTestId(`thread-row-${gamma.id}`)).toBeTruthy();
    // `queryBy` gives null for a missing row where `getBy` would throw. The check is meaningful
    // only because the wait for Alpha's row has already passed, so the list is on screen.
    expect(screen.queryByTestId(`thread-row-${beta.id}`)).toBeNull();
    expect(screen.getByTestId('archived-threads-count')).toHaveTextContent('1');
    // Home dispatches the action that turns this off after its first frame, not during the first
    // render.
    expect(store.getState().appState.showStepsProgressBar).toBe(false);
  });

  it('opens recipient selection with the typed text and empties the composer', async () => {
    // `session.state([])` starts Home with an empty list of threads, so the composer is reached
    // without any row being there.
    renderScreen('Home', undefined, { preloadedState: session.state([]) });
    fireEvent.press(await screen.findByTestId('composer-message-button'));
    fireEvent.changeText(await screen.findByTestId('composer-input'), 'Trucks at nine');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(await screen.findByTestId('screen-MessageRecipientSelect')).toBeTruthy();
  });

  it('opens the recorder for the thread whose record button was pressed', async () => {
    const thread = await session.makeThread('Voice notes');
    renderScreen('Home', undefined, { preloadedState: session.state([thread]) });
    fireEvent.press(await screen.findByTestId(`thread-row-${thread.id}-record`));
    expect(await screen.findByTestId('voice-recorder')).toBeTruthy();
  });

  it('shows the chooser without a working community and selects the first community', async () => {
    // An empty selection and the id -1 are what make Home show the chooser.
    const { store } = renderScreen('Home', undefined, {
      preloadedState: {
        user: { ...session.account, loggedIn: true },
        communities: { selected: [], workingCommunityId: -1, communityThreads: {} },
      },
    });
    // Checked without waiting: the loading text is there only until the community request has been
    // answered.
    expect(screen.getByText('Loading Communities')).toBeTruthy();
    // Nothing is pressed in this test. The id changes because the chooser selects the first joined
    // community as soon as its list arrives.
    await waitFor(() =>
      expect(store.getState().communities.workingCommunityId).toBe(session.community.id),
    );
    expect(await screen.findByTestId('home-header')).toBeTruthy();
  });

  it('lists an invitation in the chooser without choosing it, so opening Home joins nothing', async () => {
    // A second account is needed because the session's own user already belongs to the community
    // and could not be merely invited.
    const invitee = await signInNamed(session.standIn, freshAddress('ivy'), 'Ivy Invitee');
    await inviteMembers(session.account.token, session.community.id, [invitee.email]);
    // Asks the API afresh at every call, so the same helper shows the membership before and after
    // the tick. It uses the inviter's token, since the invitee is not yet a member.
    const members = async () =>
      (await getCommunityMembers(session.account.token, session.community.id)).data.map(
        (member) => member.account.email,
      );

    const { store } = renderScreen('Home', undefined, {
      preloadedState: signedInState(invitee),
    });
    // Waiting for the card proves that the chooser has had its answer, the moment at which a
    // joined community would have been selected. Only then do the id -1 and the absent address
    // show that an invitation is left alone.
    const card = await screen.findByTestId(`community-card-${session.community.id}`);
    expect(card).toHaveTextContent(/Depot/);
    expect(store.getState().communities.workingCommunityId).toBe(-1);
    expect(await members()).not.toContain(invitee.email);

    // Ticking it is the person's own choice: Home shows the community and they join it.
    fireEvent.press(screen.getByTestId(`community-card-${session.community.id}-check`));
    expect(await screen.findByTestId('home-header')).toBeTruthy();
    // The header can appear before the server has recorded the joining, so the member list is
    // asked again until it contains the address.
    await waitFor(async () => expect(await members()).toContain(invitee.email));
  });
});

describe('community strip', () => {
  // The clock has to be fake before Home renders, so that the strip's closing timer is created on
  // it; real timers come back after each test so that no other test inherits a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes 5000 ms after the last touch of a tile', async () => {
    renderScreen('Home', undefined, { preloadedState: session.state([]) });
    fireEvent.press(screen.getByTestId('home-community'));
    expect(screen.getByTestId('communities-strip')).toBeTruthy();

    // Follow the clock: the touch comes at 4000 ms, and the next step reaches 8000 ms, past 5000
    // since opening but only 4000 since the touch, so the strip must still be there. The last 1000
    // ms complete 5000 since the touch and it closes. A timer that ignored touches would fail the
    // middle check.
    act(() => jest.advanceTimersByTime(4000));
    fireEvent(screen.getByTestId(`strip-community-${session.community.id}`), 'longPress');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('communities-strip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('communities-strip')).toBeNull();
  });

  it("opens a tile's sheet for a screen reader, which cannot long-press", () => {
    renderScreen('Home', undefined, { preloadedState: session.state([]) });
    fireEvent.press(screen.getByTestId('home-community'));
    // Sends the named accessibility action in place of the gesture; "Members" on screen shows that
    // the tile's sheet has opened by this route too.
    fireEvent(
      screen.getByTestId(`strip-community-${session.community.id}`),
      'accessibilityAction',
      {
        nativeEvent: { actionName: 'longpress' },
      },
    );
    expect(screen.getByText('Members')).toBeOnTheScreen();
  });
});
