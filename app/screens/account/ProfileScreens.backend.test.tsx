import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { freshAddress } from '../../../test/standInSession';
import { http } from '../../api/http';
import { formParts, startRecordingServer } from '../../api/testing/recordingServer';
import type { Account, Community, Id } from '../../api/types';
import { navigationRef } from '../../core/navigation/navigationRef';
import type { RootState } from '../../core/store/types';
import { makeAccount, makeCommunity, makeMember, makeProfile } from '../../../test/factories';
import { waitUntil } from '../../../test/realTime';
import { renderScreen } from '../../../test/renderWithStore';
import { communityOf, press, setUpStandIn, type } from './testing/accountSupport';

const standIn = setUpStandIn();
/**
 * Root route names from the bottom of the history to the top. Comparing the whole list shows
 * whether a screen was replaced or merely covered.
 */
const history = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function signedIn(): Promise<Account> {
  return standIn().signIn(freshAddress());
}

/**
 * Without a list of communities the `communities` key is left out altogether, not set to
 * undefined. With a list but no `workingId`, the id becomes -1, which means that no community is
 * the working one.
 */
const signedInState = (account: Account, communities?: Community[], workingId?: Id) => ({
  user: { ...account, loggedIn: true },
  ...(communities
    ? {
        communities: {
          selected: communities,
          workingCommunityId: workingId ?? -1,
          communityThreads: {},
        },
      }
    : {}),
});

describe('profile creation', () => {
  it('enables "Create Profile" only for a name longer than two characters', async () => {
    renderScreen('ProfileCreate', undefined, { preloadedState: signedInState(await signedIn()) });
    expect(screen.getByTestId('profile-create-submit')).toBeDisabled();
    // String matching is case-sensitive, so this does not hit the field's own label, "Display
    // name".
    expect(screen.getByText('Display Name')).toBeTruthy();

    // Two and three characters are the two sides of the limit: "Al" is the longest kind of name
    // refused, "Ada" the shortest accepted.
    type('profile-name-input', 'Al');
    expect(screen.getByText('Name is not valid!')).toBeTruthy();
    expect(screen.getByTestId('profile-create-submit')).toBeDisabled();

    type('profile-name-input', 'Ada');
    expect(screen.queryByText('Name is not valid!')).toBeNull();
    expect(screen.getByTestId('profile-create-submit')).toBeEnabled();
    expect(screen.getByTestId('profile-preview-name')).toHaveTextContent('Ada');
  });

  it("stores the account's own profile and goes on to community selection", async () => {
    const account = await signedIn();
    const { store } = renderScreen('ProfileCreate', undefined, {
      preloadedState: signedInState(account),
    });
    type('profile-name-input', 'Ada Lovelace');
    type('profile-position-input', 'Analyst');
    press('profile-create-submit');

    // The press only starts the request. The next screen marks the end of the save, so the store
    // must be read after it.
    await screen.findByTestId('screen-CommunitySelect');
    expect(store.getState().user.userprofile).toMatchObject({
      name: 'Ada Lovelace',
      position: 'Analyst',
    });
  });

  it("stores a profile made after joining as that community's member profile", async () => {
    const account = await signedIn();
    const community = await communityOf(account);
    const ownProfile = account.userprofile;
    const { store } = renderScreen(
      'ProfileCreate',
      { community },
      { preloadedState: signedInState(account, [community], community.id) },
    );
    expect(screen.getByText(community.name)).toBeTruthy();
    type('profile-name-input', 'Crew Ada');
    press('profile-create-submit');

    await screen.findByTestId('screen-CommunitySelect');
    const stored = store.getState().communities.selected[0];
    expect(stored?.request_community_member?.account.userprofile).toMatchObject({
      name: 'Crew Ada',
    });
    // Both sides fall back to null because toEqual tells null from undefined, and a missing own
    // profile may appear as either.
    expect(store.getState().user.userprofile ?? null).toEqual(ownProfile ?? null);
  });

  it('goes on to the success screen with the community after creating one', async () => {
    const account = await signedIn();
    const community = await communityOf(account);
    // Same community as in the previous case; the added `communityCreated` parameter is what
    // changes the destination.
    renderScreen(
      'ProfileCreate',
      { community, communityCreated: true },
      { preloadedState: signedInState(account, [community], community.id) },
    );
    type('profile-name-input', 'Founder Ada');
    press('profile-create-submit');

    await screen.findByTestId('screen-CommunityCreated');
    // The community's fields are expected directly in the route parameters, not nested under a
    // `community` key.
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toMatchObject({ id: community.id, name: community.name });
  });

  it('alerts a failed save and keeps the texts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen('ProfileCreate', undefined, { preloadedState: signedInState(await signedIn()) });
    // Comes after the awaited sign-in, which needs a backend that answers. From here the save
    // fails to connect.
    http.defaults.baseURL = 'http://127.0.0.1:9';
    type('profile-name-input', 'Ada Lovelace');
    press('profile-create-submit');

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Profile cannot be updated right now!'));
    expect(screen.getByTestId('profile-name-input')).toHaveProp('value', 'Ada Lovelace');
    // Enabled again means the failed request no longer holds the button, so the person can retry.
    expect(screen.getByTestId('profile-create-submit')).toBeEnabled();
    alert.mockRestore();
  });

  it.each([
    ['Home', true],
    ['CommunitySelect', false],
  ] as const)('closes to %s', async (route, working) => {
    const community = makeCommunity();
    const account = await signedIn();
    renderScreen('ProfileCreate', undefined, {
      preloadedState: working
        ? signedInState(account, [community], community.id)
        : signedInState(account),
    });
    press('profile-create-close');
    await screen.findByTestId(`screen-${route}`);
    expect(history()).toEqual([route]);
  });
});

describe('profile screen', () => {
  const memberProfile = makeProfile({ name: 'Crew Name', position: 'Captain', phone: '555' });
  // The nested spread keeps the other account fields from the factory and replaces only the
  // profile.
  const memberCommunity = makeCommunity({
    request_community_member: makeMember({
      account: { ...makeMember().account, userprofile: memberProfile },
    }),
  });

  // Both rows hold the same membership and differ only in the working id, so belonging to a
  // community is not enough to select its member profile.
  it.each([
    ["the working community's member profile", [memberCommunity], memberCommunity.id, 'Crew Name'],
    ["the account's own profile without a working community", [memberCommunity], -1, 'Own Name'],
  ] as const)('starts from %s', async (_case, selected, workingId, name) => {
    const account = { ...(await signedIn()), userprofile: makeProfile({ name: 'Own Name' }) };
    renderScreen('ProfileUpdate', undefined, {
      preloadedState: signedInState(account, [...selected], workingId) as Partial<RootState>,
    });
    expect(screen.getByTestId('profile-name-input')).toHaveProp('value', name);
    // Before the first edit the button is absent, not just disabled.
    expect(screen.queryByTestId('profile-update-submit')).toBeNull();
  });

  it('shows "Saved" for one second after a save, and "Update Profile" only after the next edit', async () => {
    const account = await signedIn();
    const { store } = renderScreen('ProfileUpdate', undefined, {
      preloadedState: signedInState(account),
    });
    type('profile-name-input', 'Ada Saved');
    expect(screen.getByTestId('profile-update-submit')).toBeEnabled();

    // Only the one-second mark runs on the fake clock; requests and waiting use real time.
    jest.useFakeTimers({
      doNotFake: ['setInterval', 'clearInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    // Pressed after the fake clock is installed, so that the mark's timer is created on it;
    // advanceTimersByTime cannot move a timer started on the real clock.
    press('profile-update-submit');
    // The library's own waiting helpers advance Jest's fake timers while they poll, which would
    // use up part of the second measured below.
    await waitUntil(() => screen.queryByTestId('profile-saved') !== null, 'the saved mark');

    expect(screen.getByTestId('profile-saved')).toBeDisabled();
    expect(screen.queryByTestId('profile-update-submit')).toBeNull();
    expect(store.getState().user.userprofile).toMatchObject({ name: 'Ada Saved' });
    // 999 ms leaves the mark standing and 1 ms more completes the 1000 ms, which pins the exact
    // duration. `act` lets React apply the state change the timer makes.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('profile-saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('profile-saved')).toBeNull();
    expect(screen.queryByTestId('profile-update-submit')).toBeNull();

    type('profile-phone-input', '+1 555 0101');
    expect(screen.getByTestId('profile-update-submit')).toBeEnabled();
  });

  it('alerts a failed save and keeps the edit', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen('ProfileUpdate', undefined, { preloadedState: signedInState(await signedIn()) });
    http.defaults.baseURL = 'http://127.0.0.1:9';
    type('profile-name-input', 'Ada Offline');
    press('profile-update-submit');

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Network Error!'));
    // A failed save leaves the screen marked as changed, so the button remains.
    expect(screen.getByTestId('profile-update-submit')).toBeEnabled();
    expect(screen.getByTestId('profile-name-input')).toHaveProp('value', 'Ada Offline');
    alert.mockRestore();
  });
});

describe('what a profile save sends', () => {
  it.each([
    ['with a working community, to its member profile', true],
    ['without one, to the own profile', false],
  ])('%s, and never the shown picture address', async (_case, working) => {
    const server = await startRecordingServer();
    http.defaults.baseURL = server.baseUrl;
    try {
      // A string is a picture already stored on the server, whereas a newly picked one is an
      // object. Both profiles below carry it, so each row starts with a picture on show.
      const picture = 'http://127.0.0.1:9/media/ada.png';
      const community = makeCommunity({
        request_community_member: makeMember({
          account: { ...makeMember().account, userprofile: makeProfile({ picture }) },
        }),
      });
      const account = { ...makeAccount(), userprofile: makeProfile({ picture }) };
      // Must be set before the press. The 201 counts as stored, which lets the saved mark appear.
      server.reply(() => ({ status: 201, body: makeProfile({ name: 'Ada Sent', picture }) }));
      renderScreen('ProfileUpdate', undefined, {
        preloadedState: working
          ? signedInState(account, [community], community.id)
          : signedInState(account),
      });
      // Proves that a picture was there to send; otherwise its absence from the form would show
      // nothing.
      expect(screen.getByTestId('profile-picture-picture')).toHaveProp('source', { uri: picture });
      type('profile-name-input', 'Ada Sent');
      press('profile-update-submit');
      await screen.findByTestId('profile-saved');

      const request = server.last();
      expect(request.url).toBe(
        working ? `/userprofile/${community.id}/` : '/userprofile/create-or-update/',
      );
      // Compares the complete list in order, so an additional picture part would fail the case.
      expect((await formParts(request)).map((part) => part.name)).toEqual([
        'name',
        'position',
        'phone',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening during later
      // tests.
      await server.stop();
    }
  });
});
