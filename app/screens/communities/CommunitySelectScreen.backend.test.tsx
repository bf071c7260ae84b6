/*
 * Drives the community selection screen against a shared backend and checks both the rendered
 * controls and the Redux store. The tests cover ticking and the working community that follows
 * from it, the empty list, the close control of the first run, joining through a linked id and the
 * sheet on each card. Three communities are created once and belong to the same administrator; one
 * of them also has a member. Each test renders the screen with its own preloaded state, so ticks
 * do not carry over between tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { pickAndSeeQuestion } from '../../../test/sheetSteps';
import type { Account, Community } from '../../api/types';
import type { AppStore } from '../../core/store/types';
import { adminSiteForTestFile, signedInState } from '../../../test/standInSession';

const site = adminSiteForTestFile();

/**
 * Assigned in the setup below, so these are still undefined while the describe blocks are being
 * collected.
 */
let member: Account;
let own: Community;
let joined: Community;
let third: Community;

// Bob joins Beta alone. Alpha is therefore a community he does not belong to, which the link tests
// rely on, and its member count stays at one.
beforeAll(async () => {
  own = await site.create('Alpha');
  third = await site.create('Gamma');
  joined = await site.create('Beta');
  member = await site.join(joined, 'Bob Member');
});

const card = (community: Community) => screen.getByTestId(`community-card-${community.id}`);
/**
 * Presses the checkbox, so it toggles: called on a community that is already ticked, it unticks
 * it.
 */
const tick = (community: Community) =>
  fireEvent.press(screen.getByTestId(`community-card-${community.id}-check`));
/**
 * Reads the store directly, because which community is the working one is checked as state and not
 * by its look on a card.
 */
const working = (store: AppStore) => store.getState().communities.workingCommunityId;
const selectedIds = (store: AppStore) => store.getState().communities.selected.map((c) => c.id);

/**
 * Either title appears only after the list has loaded, so waiting for one of them covers accounts
 * with and without communities. Tests that act during loading, or whose screen is replaced at
 * once, render it themselves.
 */
async function openSelection(account: Account, selected: Community[] = [], params = {}) {
  const result = renderScreen('CommunitySelect', params, {
    preloadedState: signedInState(account, selected),
  });
  await screen.findByText(/Your communities|You’re not a member of a community yet/);
  return result;
}

describe('ticking communities', () => {
  it('ticks in order, makes the last ticked the working one, and unticking falls back', async () => {
    const { store } = await openSelection(site.admin);
    // The order is Alpha, Gamma, Beta, unlike the order of creation, so the expected ids prove
    // that the selection keeps the order of ticking.
    tick(own);
    tick(third);
    tick(joined);
    expect(selectedIds(store)).toEqual([own.id, third.id, joined.id]);
    expect(working(store)).toBe(joined.id);

    // Unticking the working community makes the most recently ticked remaining one working.
    tick(joined);
    expect(working(store)).toBe(third.id);
    // Unticking another one still moves the working id to the last remaining.
    tick(own);
    expect(working(store)).toBe(third.id);
    tick(third);
    expect(selectedIds(store)).toEqual([]);
    // With nothing selected the working id is -1.
    expect(working(store)).toBe(-1);
  });

  it('offers "Go to communities" only after a tick in this visit, enabled while one is ticked', async () => {
    // Alpha is ticked from the start, and yet the button stays hidden: a selection from earlier
    // does not count as a tick in this visit.
    const { store } = await openSelection(site.admin, [own]);
    expect(within(card(own)).getByRole('checkbox')).toBeChecked();
    expect(screen.queryByText('Go to communities')).toBeNull();

    tick(third);
    const go = screen.getByTestId('go-to-communities');
    expect(go).toBeEnabled();
    // Both presses untick, since Gamma was ticked just above and Alpha came in ticked. The
    // selection is then empty.
    tick(third);
    tick(own);
    expect(store.getState().communities.selected).toEqual([]);
    // Still shown once ticked during this visit, but disabled with nothing selected.
    expect(screen.getByTestId('go-to-communities')).toBeDisabled();

    tick(own);
    fireEvent.press(screen.getByTestId('go-to-communities'));
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
  });

  it('stores the server’s fields for ticked communities', async () => {
    // A copy with an outdated name and count, as a store might hold from before. Opening the
    // screen must replace it with what the server returns.
    const stale = { ...own, name: 'Old name', number_of_members: 99 };
    const { store } = await openSelection(site.admin, [stale]);
    await waitFor(() => expect(store.getState().communities.selected[0]?.name).toBe('Alpha'));
    // Nobody has joined Alpha, so the server's count is 1 and must show in place of the outdated
    // 99.
    expect(within(card(own)).getByText('1 members')).toBeOnTheScreen();
  });
});

describe('an empty list', () => {
  it('says so and offers the new-community row between divider lines', async () => {
    // A new account with no communities, which the shared administrator and Bob cannot stand for.
    const loner = await site.signIn('Lone Person');
    await openSelection(loner);
    expect(screen.getByText('You’re not a member of a community yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Completely secure audio messages. we don’t keep any logs and all'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('new-community-row'));
    expect(await screen.findByTestId('screen-CommunityCreate')).toBeOnTheScreen();
  });
});

describe('the close control of the first run', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  afterEach(() => alert.mockClear());

  it('refuses to leave with nothing ticked, then leads home once something is', async () => {
    // Rendered without the helper, because the first press has to happen while the list is still
    // loading.
    renderScreen('CommunitySelect', undefined, {
      preloadedState: signedInState(site.admin, [], { showStepsProgressBar: true }),
    });
    // Before the list has loaded.
    fireEvent.press(screen.getByTestId('communities-close'));
    expect(alert).toHaveBeenLastCalledWith('You need to select at least one community!');
    await screen.findByText('Your communities');
    fireEvent.press(screen.getByTestId('communities-close'));
    // The second refusal comes after loading, so an empty selection blocks leaving in both states.
    expect(alert).toHaveBeenCalledTimes(2);

    tick(own);
    fireEvent.press(screen.getByTestId('communities-close'));
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    // Still two calls: leaving with Alpha ticked raised no further alert.
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('is the back control once the first run is over', async () => {
    await openSelection(site.admin);
    expect(screen.queryByTestId('communities-close')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeOnTheScreen();
  });
});

describe('joining by link', () => {
  // The ids and selections are wrapped in functions because this table is built before the setup
  // has created the communities. They are called inside the test, when the values exist.
  it.each([
    ['a community the person does not belong to', () => String(own.id), () => []],
    ['an id that names nothing', () => '999999', () => []],
    ['a community already ticked', () => String(joined.id), () => [joined]],
  ])('changes nothing for %s', async (_case, id, selected) => {
    const before = selected();
    // The helper waits for the loaded list, and the list is what the linked id is checked against,
    // so the checks below do not run too early.
    const { store } = await openSelection(member, before, { communityId: id() });
    expect(screen.getByTestId('screen-CommunitySelect')).toBeOnTheScreen();
    expect(store.getState().communities.selected.map((c) => c.id)).toEqual(before.map((c) => c.id));
    // No greeting either, so none of the three cases counts as a join.
    expect(screen.queryByTestId('alert-text')).toBeNull();
  });

  it('ticks the linked community, greets the person and opens the profile for it', async () => {
    // The helper would wait for a title that may never be seen here, since the screen is replaced
    // as soon as the list arrives.
    const { store } = renderScreen(
      'CommunitySelect',
      { communityId: String(joined.id) },
      { preloadedState: signedInState(member) },
    );
    expect(await screen.findByTestId('screen-ProfileCreate')).toBeOnTheScreen();
    expect(selectedIds(store)).toEqual([joined.id]);
    expect(working(store)).toBe(joined.id);
    // The dialog shows once its layer is drawn, a render after the screen changed.
    expect(await screen.findByTestId('alert-text')).toHaveTextContent(
      'You have successfully joined \nBeta',
    );
    expect(screen.getByText('\u270C\uFE0F')).toBeOnTheScreen();
    // The selection screen was replaced and not covered, so it is no longer in the tree.
    expect(screen.queryByTestId('screen-CommunitySelect')).toBeNull();
  });
});

describe('the card sheet', () => {
  // The last two columns are the entry that must show and the one that must not. They swap between
  // the cases: an administrator gets the settings and cannot leave, a member can leave and has no
  // settings.
  it.each([
    ['an administrator', () => site.admin, () => own, 'Community Settings', 'Leave community'],
    ['a member', () => member, () => joined, 'Leave community', 'Community Settings'],
  ])('of %s', async (_case, account, community, shown, hidden) => {
    await openSelection(account());
    fireEvent.press(screen.getByTestId(`community-card-${community().id}-more`));
    const sheet = await screen.findByTestId('action-sheet');
    expect(within(sheet).getByText('Members')).toBeOnTheScreen();
    expect(within(sheet).getByText(shown)).toBeOnTheScreen();
    expect(within(sheet).queryByText(hidden)).toBeNull();
  });

  it('leaves a community after the confirmation and forgets it', async () => {
    // A person who joins only for this test, so leaving does not disturb Bob's membership of Beta.
    const leaver = await site.join(third, 'Cy Leaver');
    const { store } = await openSelection(leaver, [third]);
    fireEvent.press(screen.getByTestId(`community-card-${third.id}-more`));
    const sheet = await pickAndSeeQuestion(
      'leave-community',
      'Are you sure you want to leave community Gamma \nThis will remove you completely and if you want access again you will have to be invited by the community admin',
    );
    // Choosing the entry has only brought up the question; the selection must not change until it
    // is confirmed.
    expect(store.getState().communities.selected).toHaveLength(1);
    fireEvent.press(within(sheet).getByText('Leave community'));
    await waitFor(() => expect(store.getState().communities.selected).toEqual([]));
    expect(working(store)).toBe(-1);
    // Gamma was this person's only community, so the reloaded list falls back to the empty text.
    expect(await screen.findByText('You’re not a member of a community yet')).toBeOnTheScreen();
  });

  it('opens the members of a community', async () => {
    await openSelection(member);
    fireEvent.press(screen.getByTestId(`community-card-${joined.id}-more`));
    fireEvent.press(await screen.findByTestId('action-members'));
    expect(await screen.findByTestId('screen-CommunityMembers')).toBeOnTheScreen();
  });
});
