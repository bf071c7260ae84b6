/*
 * Drives the root reducer through the action creators and checks the state that comes out, slice
 * by slice. A typical test spreads initialRootState with one slice swapped, freezes the result,
 * runs one action and compares that slice with what is expected. Two kinds of check are mixed on
 * purpose: toEqual for content, and toBe where an action that changes nothing must hand back the
 * very same object. The playback and heard-message bounds are reached by feeding many actions in a
 * row, then read back through the selectors. Table cases are built once and shared, so variations
 * are made by spreading a fixture.
 */
import type { Community, Message, Thread } from '../../api/types';
import {
  makeAccount,
  makeCommunity,
  makeMember,
  makeMessage,
  makeOutgoing,
  makeProfile,
  makeThread,
} from '../../../test/factories';
import * as actions from './actions';
import { KEPT_HEARD, KEPT_POSITIONS } from './reducers/listening';
import { initialRootState, rootReducer } from './reducers/root';
import { ONE_THREAD_CHANGES } from './reducers/threadMessages';
import { selectHeard, selectSavedPosition } from './selectors';
import type {
  AppAction,
  CommunitiesState,
  ListeningState,
  OutgoingEntry,
  RootState,
} from './types';

/**
 * Freezes the value in place and returns the same reference, which is what lets tests compare a
 * result with their own `state` through toBe.
 */
function deepFreeze<T>(value: T): T {
  // The isFrozen check skips fixtures that an earlier test froze already. It also means the
  // children of an object frozen only at its top level are not visited.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // The parent is frozen before its children, so a value that refers back to itself meets the
    // isFrozen check and the recursion ends.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Runs one action on a frozen copy of `state`, so any mutation throws. */
function reduce(state: RootState, action: AppAction): RootState {
  // Only the state is frozen here, not the action. Payload objects that end up in the state get
  // frozen when that state is passed to the next reduce call.
  return rootReducer(deepFreeze(state), action);
}

/**
 * Puts the list under thread 7. Undefined leaves the key out altogether, which stands for a thread
 * without a list and is a different case from an empty list.
 */
function withMessages(list: Message[] | undefined): RootState {
  return { ...initialRootState, threadMessages: list ? { '7': list } : {} };
}

/**
 * Overrides just the given fields of the communities slice, so a case names only what matters to
 * it and the rest stays at its initial value.
 */
function withCommunities(communities: Partial<CommunitiesState>): RootState {
  return { ...initialRootState, communities: { ...initialRootState.communities, ...communities } };
}

/**
 * These three are shared by the tables below and become frozen once a state holding them is
 * reduced. Derive a variant with a spread instead of assigning to a field.
 */
const a = makeCommunity({ id: 1, name: 'Alpha' });
const b = makeCommunity({ id: 2, name: 'Beta' });
const c = makeCommunity({ id: 3, name: 'Gamma' });

describe('action creators', () => {
  test.each([
    [actions.setUser, 'SET_USER'],
    [actions.updateProfile, 'UPDATE_PROFILE'],
    [actions.userLogout, 'USER_LOGOUT'],
    [actions.disableOnboarding, 'DISABLE_ONBOARDING'],
    [actions.disableProgressBar, 'DISABLE_PROGRESS_BAR'],
    [actions.selectCommunity, 'SELECT_COMMUNITY'],
    [actions.updateCommunitiesList, 'UPDATE_COMMUNITIES'],
    [actions.addCommunity, 'ADD_COMMUNITY'],
    [actions.updateCommunity, 'UPDATE_COMMUNITY'],
    [actions.deleteCommunity, 'DELETE_COMMUNITY'],
    [actions.setWorkingCommunityId, 'SET_WORKING_COMMUNITY_ID'],
    [actions.createNewThread, 'CREATE_COMMUNITY_THREAD'],
    [actions.updateThread, 'UPDATE_COMMUNITY_THREAD'],
    [actions.deleteThread, 'DELETE_COMMUNITY_THREAD'],
    [actions.updateThreads, 'UPDATE_THREADS'],
    [actions.createOrUpdateThread, 'CREATE_OR_UPDATE_THREAD'],
    [actions.updateCommunityUserProfile, 'UPDATE_COMMUNITY_USER_PROFILE'],
    [actions.updateMessageList, 'UPDATE_MESSAGES'],
    [actions.addMessage, 'ADD_MESSAGE'],
    [actions.addPreviousMessages, 'ADD_PREVIOUS_MESSAGES'],
    [actions.updateMessage, 'UPDATE_MESSAGE'],
    [actions.setPlaybackSpeed, 'SET_PLAYBACK_SPEED'],
    [actions.savePlaybackPosition, 'SAVE_PLAYBACK_POSITION'],
    [actions.markVoiceHeard, 'MARK_VOICE_HEARD'],
    [actions.addOutgoingMessage, 'ADD_OUTGOING_MESSAGE'],
    [actions.updateOutgoingMessage, 'UPDATE_OUTGOING_MESSAGE'],
    [actions.removeOutgoingMessage, 'REMOVE_OUTGOING_MESSAGE'],
    [actions.deleteOutgoingMessage, 'DELETE_OUTGOING_MESSAGE'],
    [actions.keepAddress, 'KEEP_ADDRESS'],
    [actions.setDraft, 'SET_DRAFT'],
  ] as const)('%p makes "%s"', (creator, type) => {
    // The creators are called without arguments, so one that read a property of its argument while
    // building the payload would throw here. The cast is needed because their parameter lists
    // differ.
    expect((creator as (...args: unknown[]) => AppAction)().type).toBe(type);
  });

  test('arguments land under their payload names, in order', () => {
    const thread = makeThread();
    // The select flag travels inside the payload: selecting and deselecting share one action type,
    // and the reducer tells them apart by this boolean.
    expect(actions.selectCommunity(a, false).payload).toEqual({ community: a, select: false });
    expect(actions.deleteThread(4, 9).payload).toEqual({ communityId: 4, threadId: 9 });
    expect(actions.updateCommunityUserProfile(4, makeProfile({ name: 'N' })).payload).toEqual({
      communityId: 4,
      profile: expect.objectContaining({ name: 'N' }),
    });
    expect(actions.createOrUpdateThread(4, thread).payload).toEqual({ communityId: 4, thread });
    expect(actions.setWorkingCommunityId(7).payload).toEqual({ id: 7 });
    expect(actions.userLogout()).toEqual({ type: 'USER_LOGOUT' });
  });
});

describe('user and app flags', () => {
  test('SET_USER stores the account signed in and drops the previous one', () => {
    const first = reduce(initialRootState, actions.setUser(makeAccount({ email: 'x@y.z' })));
    const account = makeAccount({ show_create_profile: true });
    // The earlier user is given an extra `stale` key before the second sign-in. Comparing the
    // whole user object then proves replacement, since a merge would leave `stale` behind.
    const { user } = reduce(
      { ...first, user: { ...first.user, stale: 1 } as RootState['user'] },
      actions.setUser(account),
    );
    expect(user).toEqual({ ...account, loggedIn: true });
  });

  test('UPDATE_PROFILE replaces the profile and keeps the rest', () => {
    const account = makeAccount();
    // Signing in first gives the user fields other than the profile, so the comparison can show
    // that the account fields and `loggedIn` survive the update.
    const signedIn = reduce(initialRootState, actions.setUser(account));
    const profile = makeProfile({ name: 'New name' });
    expect(reduce(signedIn, actions.updateProfile(profile)).user).toEqual({
      ...account,
      loggedIn: true,
      userprofile: profile,
    });
  });

  test.each([
    ['DISABLE_ONBOARDING', actions.disableOnboarding(), { showOnboarding: false }],
    ['DISABLE_PROGRESS_BAR', actions.disableProgressBar(), { showStepsProgressBar: false }],
  ])('%s turns its flag off, and a second time changes nothing', (_, action, expected) => {
    const once = reduce(initialRootState, action);
    expect(once.appState).toEqual({ ...initialRootState.appState, ...expected });
    // Identity is checked rather than equality: turning off a flag that is already off must not
    // produce a new state object.
    expect(reduce(once, action)).toBe(once);
  });

  test('KEEP_ADDRESS keeps one address until it is forgotten; the same again changes nothing', () => {
    const kept = reduce(initialRootState, actions.keepAddress('communitySelect/5'));
    expect(kept.appState).toEqual({
      ...initialRootState.appState,
      keptAddress: 'communitySelect/5',
    });
    expect(reduce(kept, actions.keepAddress('communitySelect/5'))).toBe(kept);
    // There is a single slot, so a second address overwrites the first instead of queueing behind
    // it.
    const replaced = reduce(kept, actions.keepAddress('thread/9'));
    expect(replaced.appState.keptAddress).toBe('thread/9');
    // Null is the way to forget the address. Afterwards the flags equal the initial ones again,
    // and a second null returns the same state.
    const forgotten = reduce(replaced, actions.keepAddress(null));
    expect(forgotten.appState).toEqual(initialRootState.appState);
    expect(reduce(forgotten, actions.keepAddress(null))).toBe(forgotten);
  });

  test('USER_LOGOUT resets account, flags, messages and the outbox but keeps the communities', () => {
    const thread = makeThread({ id: 10, community_id: 1 });
    const communities: CommunitiesState = {
      selected: [a, b],
      workingCommunityId: 2,
      communityThreads: { '1': [thread] },
    };
    // Each slice is filled with something that differs from its initial value, so a slice that
    // logout failed to reset would show up in the comparisons below.
    const before: RootState = {
      user: { ...makeAccount(), loggedIn: true },
      communities,
      threadMessages: { '10': [makeMessage()] },
      appState: { showOnboarding: false, showStepsProgressBar: false },
      listening: {
        speed: 2,
        positions: [{ id: '5', seconds: 3 }],
        heard: [{ id: '6', madeAt: 1000 }],
        heardUpTo: 500,
      },
      outbox: [makeOutgoing(), makeOutgoing({ status: 'refused' })],
      drafts: { '10': 'Half a thought' },
    };
    const after = reduce(before, actions.userLogout());
    expect(after.user).toEqual({ loggedIn: false });
    expect(after.appState).toEqual({ showOnboarding: true, showStepsProgressBar: true });
    expect(after.threadMessages).toEqual({});
    expect(after.outbox).toEqual([]);
    expect(after.drafts).toEqual({});
    // Checked by identity: the selection, the working id and the loaded thread lists come through
    // logout as the same object.
    expect(after.communities).toBe(communities);
    // The next person has heard nothing here; the speed belongs to the phone.
    expect(after.listening).toEqual({ speed: 2, positions: [], heard: [], heardUpTo: 0 });
  });

  test('an unknown action returns the very same state', () => {
    const state = withCommunities({ selected: [a] });
    // The cast gets a type outside the AppAction union past the compiler. For toBe to hold, the
    // slices and the root must all avoid building new objects when no case matches.
    expect(rootReducer(deepFreeze(state), { type: 'SOMETHING_ELSE' } as never)).toBe(state);
  });
});

describe('community selection', () => {
  // Fields in order: test name, communities before, action, expected selection, expected working
  // id. Ids may be numbers or strings, and -1 as the working id means that no community is
  // selected.
  type Case = [string, Partial<CommunitiesState>, AppAction, Community[], number | string];
  // Deselecting and deleting pick the next working community differently. From [a, b, c] with 2
  // working, deselecting b gives [a, c] and the last one, 3, while deleting 2 gives the first one,
  // 1. Deselecting moves the working id even when another community was deselected; deleting moves
  // it only when the working one goes. A server list keeps the order of the selection: [b, c, a]
  // applied to [a, b] yields [a, b] with b refreshed and c not added. Ids match across types, and
  // an update carrying '2' leaves the stored id as the number 2.
  const cases: Case[] = [
    [
      'select appends and makes it the working one',
      { selected: [a], workingCommunityId: 1 },
      actions.selectCommunity(b, true),
      [a, b],
      2,
    ],
    [
      'deselect the working one moves to the last remaining',
      { selected: [a, b, c], workingCommunityId: 2 },
      actions.selectCommunity(b, false),
      [a, c],
      3,
    ],
    [
      'deselect another one still moves to the last remaining',
      { selected: [a, b, c], workingCommunityId: 1 },
      actions.selectCommunity(b, false),
      [a, c],
      3,
    ],
    [
      'deselect the only one leaves none',
      { selected: [a], workingCommunityId: 1 },
      actions.selectCommunity(a, false),
      [],
      -1,
    ],
    [
      'add appends even when listed',
      { selected: [a], workingCommunityId: -1 },
      actions.addCommunity(a),
      [a, a],
      1,
    ],
    [
      'set working id is not checked against the selection',
      { selected: [a], workingCommunityId: 1 },
      actions.setWorkingCommunityId(99),
      [a],
      99,
    ],
    [
      'delete the working one picks the first remaining',
      { selected: [a, b, c], workingCommunityId: 2 },
      actions.deleteCommunity(2),
      [a, c],
      1,
    ],
    [
      'delete another one keeps the working id',
      { selected: [a, b, c], workingCommunityId: 3 },
      actions.deleteCommunity('1'),
      [b, c],
      3,
    ],
    [
      'delete the last one leaves none',
      { selected: [a], workingCommunityId: 1 },
      actions.deleteCommunity(1),
      [],
      -1,
    ],
    [
      'update merges into the selected entry',
      { selected: [a, b], workingCommunityId: 1 },
      actions.updateCommunity({ id: '2', name: 'Renamed' }),
      [a, { ...b, name: 'Renamed' }],
      1,
    ],
    [
      'update of an unselected one adds nothing',
      { selected: [a], workingCommunityId: 1 },
      actions.updateCommunity({ ...c }),
      [a],
      1,
    ],
    [
      'server list empty clears everything',
      { selected: [a, b], workingCommunityId: 1 },
      actions.updateCommunitiesList([]),
      [],
      -1,
    ],
    [
      'server list drops the unlisted, adds nothing, merges the rest',
      { selected: [a, b], workingCommunityId: 1 },
      actions.updateCommunitiesList([{ ...b, number_of_members: 9 }, c, a]),
      [a, { ...b, number_of_members: 9 }],
      1,
    ],
    [
      'server list without the working one picks the first kept',
      { selected: [a, b, c], workingCommunityId: 1 },
      actions.updateCommunitiesList([c, b]),
      [b, c],
      2,
    ],
    [
      'server list keeps a listed working id that is not selected',
      { selected: [a], workingCommunityId: 3 },
      actions.updateCommunitiesList([a, c]),
      [a],
      3,
    ],
    [
      'server list keeping nothing leaves none',
      { selected: [a], workingCommunityId: 1 },
      actions.updateCommunitiesList([c]),
      [],
      -1,
    ],
  ];
  test.each(cases)('%s', (_, before, action, selected, working) => {
    const after = reduce(withCommunities(before), action).communities;
    expect(after.selected).toEqual(selected);
    // The comparison is strict about type, so a working id stored as '1' would not pass for 1.
    expect(after.workingCommunityId).toEqual(working);
  });

  // Selecting b again neither appends it, nor takes over the changed name, nor moves the working
  // id from 1 to 2. This differs from addCommunity, which appends a listed community a second
  // time.
  test.each([
    [
      'selecting an already selected community',
      actions.selectCommunity({ ...b, name: 'copy' }, true),
    ],
    ['setting the working id it already has', actions.setWorkingCommunityId('1')],
    ['deleting a community that is not there', actions.deleteCommunity(42)],
    ['updating a community that is not selected', actions.updateCommunity({ id: 42, name: 'x' })],
    [
      'a profile for a community that is not selected',
      actions.updateCommunityUserProfile(42, makeProfile()),
    ],
  ])('%s returns the same state', (_, action) => {
    // The working id is the number 1 while one case sets the string '1', so the reducer has to
    // compare ids by value across types to notice that nothing changes.
    const state = withCommunities({ selected: [a, b], workingCommunityId: 1 });
    expect(reduce(state, action)).toBe(state);
  });

  test('UPDATE_COMMUNITY_USER_PROFILE replaces the membership profile only', () => {
    const profile = makeProfile({ name: 'Me here' });
    const member = makeMember();
    // The id is the number 5 and the action below names '5', so the match has to work across types
    // here too.
    const mine = makeCommunity({ id: 5, request_community_member: member });
    const after = reduce(
      withCommunities({ selected: [a, mine] }),
      actions.updateCommunityUserProfile('5', profile),
    ).communities.selected;
    // The entry that was not named must keep its identity; an equal copy would fail.
    expect(after[0]).toBe(a);
    expect(after[1]).toEqual({
      ...mine,
      request_community_member: { ...member, account: { ...member.account, userprofile: profile } },
    });
  });

  test('UPDATE_COMMUNITY_USER_PROFILE leaves an entry without membership as it is', () => {
    // With no membership there is nowhere to put the profile, and the reducer must not create one;
    // the state comes back unchanged.
    const bare = makeCommunity({ id: 6, request_community_member: null });
    const state = withCommunities({ selected: [bare] });
    expect(reduce(state, actions.updateCommunityUserProfile(6, makeProfile()))).toBe(state);
  });
});

describe('community threads', () => {
  // The description is there to tell a merge from a replacement, since `slim` has none: after a
  // merge 'first' survives, after a replacement it is gone.
  const t1 = makeThread({ id: 11, name: 'one', description: 'first' });
  const t2 = makeThread({ id: 12, name: 'two' });
  // Holds only an id and a name, hence the cast.
  const slim = { id: 11, name: 'renamed' } as Thread;

  // Fields in order: test name, thread lists before keyed by community id, action, and the
  // expected list of community 1.
  type Case = [string, Record<string, Thread[]>, AppAction, Thread[] | undefined];
  // Updating or deleting on a community whose list was never loaded stores an empty list, whereas
  // an unknown id in a loaded list changes nothing. Merging {id: '11', name: 'renamed'} into
  // thread 11 keeps its position, its description and its numeric id. Deleting '11' from [t1, t2,
  // t1] removes both copies and leaves [t2].
  const cases: Case[] = [
    ['update threads sets the list whole', { '1': [t1] }, actions.updateThreads(1, [t2]), [t2]],
    [
      'create-or-update replaces a known thread whole, in place',
      { '1': [t1, t2] },
      actions.createOrUpdateThread('1', slim),
      [slim, t2],
    ],
    [
      'create-or-update appends an unknown thread',
      { '1': [t1] },
      actions.createOrUpdateThread(1, t2),
      [t1, t2],
    ],
    ['create-or-update on a list never loaded', {}, actions.createOrUpdateThread(1, t1), [t1]],
    [
      'update thread merges, in place',
      { '1': [t1, t2] },
      actions.updateThread(1, { id: '11', name: 'renamed' }),
      [{ ...t1, name: 'renamed' }, t2],
    ],
    [
      'update thread on a list never loaded stores an empty list',
      {},
      actions.updateThread(1, slim),
      [],
    ],
    [
      'delete thread removes every entry with the id',
      { '1': [t1, t2, t1] },
      actions.deleteThread(1, '11'),
      [t2],
    ],
    [
      'delete thread on a list never loaded stores an empty list',
      {},
      actions.deleteThread(1, 11),
      [],
    ],
    ['create thread on a list never loaded', {}, actions.createNewThread(1, t1), [t1]],
    ['create thread appends a new one', { '1': [t1] }, actions.createNewThread('1', t2), [t1, t2]],
  ];
  test.each(cases)('%s', (_, threads, action, expected) => {
    const after = reduce(withCommunities({ communityThreads: threads }), action);
    // Lists are stored under string keys, so an action that names community 1 and one that names
    // '1' must reach the same entry.
    expect(after.communities.communityThreads['1']).toEqual(expected);
  });

  // Creating a thread whose id is already listed is ignored, even with another name.
  // createOrUpdateThread is the action that replaces the listed one.
  test.each([
    ['create thread for a listed id', actions.createNewThread(1, { ...t1, name: 'other' })],
    ['update thread with an unknown id', actions.updateThread(1, { id: 99, name: 'x' })],
    ['delete thread with an unknown id', actions.deleteThread(1, 99)],
  ])('%s returns the same state', (_, action) => {
    const state = withCommunities({ communityThreads: { '1': [t1] } });
    expect(reduce(state, action)).toBe(state);
  });

  test('other communities keep their lists', () => {
    const other = [t2];
    const after = reduce(
      withCommunities({ communityThreads: { '1': [t1], '2': other } }),
      actions.createOrUpdateThread(1, t2),
    );
    // The untouched list must be the same array, not an equal copy.
    expect(after.communities.communityThreads['2']).toBe(other);
  });
});

describe('thread messages', () => {
  // `server` and `local` are two forms of one message. They share device_generated_id 'dev-1', but
  // the local copy also uses it as its _id while the server's copy has the number 100.
  const server = makeMessage({ _id: 100, device_generated_id: 'dev-1', text: 'server copy' });
  const local = makeMessage({ _id: 'dev-1', device_generated_id: 'dev-1', text: 'local copy' });
  const older = makeMessage({ _id: 90 });
  const oldest = makeMessage({ _id: 80 });
  // One message again, this time with its id once as a number and once as a string. The texts
  // differ so a test can tell which of the two was kept.
  const fromPage = makeMessage({ _id: 95, text: 'from the page' });
  const fromSocket = makeMessage({ _id: '95', text: 'from the socket' });

  // The second field is the list before, where undefined means the thread has no list. An
  // undefined last field asks only that two messages are in the list afterwards.
  type Case = [string, Message[] | undefined, AppAction, Message[] | undefined];
  // Lists run newest first: a new message goes in front and previous messages go at the end. Two
  // entries count as one message when their _id or their device_generated_id match, but an empty
  // device id matches nothing. A match is replaced where it stands: adding `server` to [older,
  // local, oldest] gives [older, server, oldest]. If several entries match, one remains, so
  // [server, local, older] shrinks to two.
  const cases: Case[] = [
    [
      'update messages sets the list whole',
      [older],
      actions.updateMessageList(7, [server]),
      [server],
    ],
    ['add to a thread without a list', undefined, actions.addMessage(7, older), [older]],
    [
      'add a new message puts it in front',
      [older],
      actions.addMessage('7', fromPage),
      [fromPage, older],
    ],
    [
      'the server copy replaces the local copy in place',
      [older, local, oldest],
      actions.addMessage(7, server),
      [older, server, oldest],
    ],
    [
      'a message already listed by id is replaced, not added twice',
      [fromPage, older],
      actions.addMessage(7, fromSocket),
      [fromSocket, older],
    ],
    [
      'a message listed both as local copy and by id shows once',
      [server, local, older],
      actions.addMessage(7, { ...server, text: 'again' }),
      [{ ...server, text: 'again' }, older],
    ],
    [
      'empty device ids do not make two messages the same',
      [makeMessage({ _id: 1, device_generated_id: '' })],
      actions.addMessage(7, makeMessage({ _id: 2, device_generated_id: '' })),
      undefined,
    ],
    [
      'previous messages are appended in their order',
      [server],
      actions.addPreviousMessages(7, [older, oldest]),
      [server, older, oldest],
    ],
    [
      'previous messages for a thread without a list',
      undefined,
      actions.addPreviousMessages(7, [older]),
      [older],
    ],
    [
      'update message replaces by id, whole',
      [fromPage, older],
      actions.updateMessage(7, fromSocket),
      [fromSocket, older],
    ],
    [
      'update message replaces the local copy by device id',
      [local, older],
      actions.updateMessage(7, server),
      [server, older],
    ],
  ];
  test.each(cases)('%s', (_, list, action, expected) => {
    const before = withMessages(list);
    const after = reduce(before, action).threadMessages['7'];
    // Without an expected list only the count is checked, which is enough for the case of two
    // empty device ids: had they matched, one message would be left.
    if (expected) expect(after).toEqual(expected);
    else expect(after).toHaveLength(2);
  });

  describe('a first page keeps what it cannot know yet', () => {
    // Builds times within a single hour, so a case can be read by its minute. The padding keeps
    // one-digit minutes valid in the ISO form.
    const at = (minute: number) => `2026-12-23T10:${String(minute).padStart(2, '0')}:00Z`;
    const pageNewest = makeMessage({ _id: 20, createdAt: at(20) });
    const pageOlder = makeMessage({ _id: 10, createdAt: at(10) });
    const page = [pageNewest, pageOlder];
    // Its time is a number of milliseconds, while the page's messages carry ISO strings. The
    // reducer must bring both to one form before it can order them.
    const waiting = makeMessage({
      _id: 'dev-w',
      device_generated_id: 'dev-w',
      createdAt: Date.parse(at(30)),
      pending: true,
      sent: false,
    });
    // Refused a while ago: older than the page's newest message, still the device's own copy.
    const refused = { ...waiting, _id: 'dev-r', device_generated_id: 'dev-r', createdAt: at(15) };
    // At minute 25 this is newer than the page's newest message at minute 20, so its absence from
    // the page does not mean it is gone.
    const live = makeMessage({ _id: 25, createdAt: at(25) });
    // At minute 15 this lies inside the span the page covers, from 10 to 20, so a page without it
    // is taken as proof that it is gone.
    const stale = makeMessage({ _id: 15, createdAt: at(15) });
    // Shares its time with the page's newest message, so time alone cannot show that it arrived
    // later.
    const sameSecond = makeMessage({ _id: 21, createdAt: at(20) });
    const serverOfWaiting = makeMessage({
      _id: 31,
      device_generated_id: 'dev-w',
      createdAt: at(30),
    });

    // Fields in order: test name, list before, page results, listed ids, expected list. The listed
    // ids are strings; a message absent from them counts as having arrived while the page loaded.
    // Undefined leaves only the times to go by.
    type PageCase = [string, Message[], Message[], string[] | undefined, Message[]];
    // The refused copy at minute 15 lands between the page's messages at 20 and 10. With an empty
    // page and no listed ids there is no time to compare with, so `live` goes and only the waiting
    // copy stays. Given ['15'] as listed ids, the same empty page keeps messages 31 and 25, which
    // are not in it, and drops 15.
    const pageCases: PageCase[] = [
      ['an empty list takes the page', [], page, undefined, page],
      ['a stale message the page lacks goes', [stale, pageOlder], page, undefined, page],
      ['a waiting copy stays in front', [waiting, pageOlder], page, undefined, [waiting, ...page]],
      [
        'a refused copy stays where its time puts it',
        [refused, pageOlder],
        page,
        undefined,
        [pageNewest, refused, pageOlder],
      ],
      ['a message newer than the page stays', [live, pageOlder], page, undefined, [live, ...page]],
      [
        'a copy the page holds by device id shows once, as the server has it',
        [waiting],
        [serverOfWaiting, ...page],
        undefined,
        [serverOfWaiting, ...page],
      ],
      [
        'with nothing newer to compare, an empty page keeps only waiting copies',
        [waiting, live],
        [],
        undefined,
        [waiting],
      ],
      [
        'what arrived while an empty page loaded stays',
        [serverOfWaiting, live, stale],
        [],
        [String(stale._id)],
        [serverOfWaiting, live],
      ],
      [
        'what arrived while the page loaded stays, even of the same second',
        [sameSecond, stale],
        page,
        [String(stale._id)],
        [sameSecond, ...page],
      ],
    ];
    test.each(pageCases)('%s', (_, list, pageResults, listed, expected) => {
      const after = reduce(withMessages(list), actions.updateMessageList(7, pageResults, listed));
      expect(after.threadMessages['7']).toEqual(expected);
    });

    test('an older page never lists a message twice', () => {
      // The page repeats message 10 as a fresh object, so the match must go by id and not by
      // reference. Message 15 is then appended after 10 although its time is later: older pages
      // are not sorted in.
      const after = reduce(
        withMessages([pageNewest, pageOlder]),
        actions.addPreviousMessages(7, [{ ...pageOlder }, stale]),
      );
      expect(after.threadMessages['7']).toEqual([pageNewest, pageOlder, stale]);
    });
  });

  // An update never inserts: with no list, or no matching message, nothing is stored. An older
  // page that adds nothing must not create a new array either.
  test.each([
    ['update message on a thread without a list', undefined, actions.updateMessage(7, server)],
    ['update message that is not listed', [older], actions.updateMessage(7, server)],
    ['no previous messages', [older], actions.addPreviousMessages(7, [])],
    ['previous messages all listed already', [older], actions.addPreviousMessages(7, [older])],
  ])('%s returns the same state', (_, list, action) => {
    const state = withMessages(list);
    expect(reduce(state, action)).toBe(state);
  });

  // The next write compares only the named thread's list after these actions.
  describe('an action that names a thread changes no other thread', () => {
    // Uses 'dev-1' as its _id and is pending, so the delete and hide actions below have a device
    // copy to take out of thread 7.
    const waiting = { ...local, pending: true };
    // Threads 6 and 8 are the bystanders. Thread 9 is left out so that some actions have to create
    // a list.
    const state: RootState = {
      ...initialRootState,
      threadMessages: { '6': [oldest], '7': [older, waiting], '8': [fromPage] },
    };
    // Each action is paired with the id of the thread it may change, and each is chosen to make a
    // real change there, because the test also demands a new list for that thread.
    const named: [AppAction, string][] = [
      [actions.updateMessageList(7, [server]), '7'],
      [actions.addMessage('7', server), '7'],
      [actions.addMessage(9, fromSocket), '9'],
      [actions.addPreviousMessages(7, [oldest]), '7'],
      [actions.updateMessage(7, { ...older, text: 'edited' }), '7'],
      [actions.restoreThreadMessages(9, [oldest]), '9'],
      [actions.deleteOutgoingMessage('dev-1', 7), '7'],
      [actions.hideDiscardedMessage('dev-1', '7'), '7'],
    ];

    test('every such action is among the cases', () => {
      // Fails in both directions: when a type is put in ONE_THREAD_CHANGES without a case here,
      // and when a case uses a type outside that set. The two ADD_MESSAGE cases count once.
      expect(new Set(named.map(([action]) => action.type))).toEqual(ONE_THREAD_CHANGES);
    });

    test.each(named.map(([action, id]) => [action.type, action, id] as const))(
      '%s',
      (_, action, id) => {
        const after = reduce(state, action).threadMessages;
        // Guards against an empty success: an action that did nothing would also leave the other
        // threads alone.
        expect(after[id]).not.toBe(state.threadMessages[id]);
        const others = (lists: Record<string, Message[]>) =>
          Object.entries(lists).filter(([key]) => key !== id);
        const kept = others(after);
        // The keys are compared as well because the loop below walks only the lists still present
        // and would not notice a dropped thread.
        expect(kept.map(([key]) => key)).toEqual(others(state.threadMessages).map(([key]) => key));
        // Identity matters here, since an equal but rebuilt array would look like a change to code
        // that compares lists by reference.
        kept.forEach(([key, list]) => expect(list).toBe(state.threadMessages[key]));
      },
    );
  });
});

describe('listening', () => {
  // Overrides the given listening fields and keeps the initial values of the others.
  function withListening(listening: Partial<ListeningState>): RootState {
    return { ...initialRootState, listening: { ...initialRootState.listening, ...listening } };
  }

  test('SET_PLAYBACK_SPEED keeps the speed; the same speed again changes nothing', () => {
    const fast = reduce(initialRootState, actions.setPlaybackSpeed(1.5));
    expect(fast.listening.speed).toBe(1.5);
    expect(reduce(fast, actions.setPlaybackSpeed(1.5))).toBe(fast);
  });

  type PositionCase = [string, ListeningState['positions'], AppAction, ListeningState['positions']];
  // Positions are ordered from the longest ago to the most recent. Saving 6 seconds for '4' in
  // ['4', '5'] therefore gives ['5', '4'], and saving 0 removes the entry instead of storing a
  // zero.
  const positionCases: PositionCase[] = [
    ['a first place', [], actions.savePlaybackPosition('4', 3.2), [{ id: '4', seconds: 3.2 }]],
    [
      'a later place moves the message to the most recent end',
      [
        { id: '4', seconds: 1 },
        { id: '5', seconds: 2 },
      ],
      actions.savePlaybackPosition('4', 6),
      [
        { id: '5', seconds: 2 },
        { id: '4', seconds: 6 },
      ],
    ],
    [
      '0 forgets the message (heard to the end)',
      [
        { id: '4', seconds: 1 },
        { id: '5', seconds: 2 },
      ],
      actions.savePlaybackPosition('4', 0),
      [{ id: '5', seconds: 2 }],
    ],
  ];
  test.each(positionCases)('SAVE_PLAYBACK_POSITION: %s', (_, positions, action, expected) => {
    expect(reduce(withListening({ positions }), action).listening.positions).toEqual(expected);
  });

  test('SAVE_PLAYBACK_POSITION keeps the same state when nothing changes', () => {
    const state = withListening({ positions: [{ id: '4', seconds: 2 }] });
    // The entry is already at the recent end with the same seconds, so neither its place nor its
    // value changes.
    expect(reduce(state, actions.savePlaybackPosition('4', 2))).toBe(state);
    expect(reduce(state, actions.savePlaybackPosition('9', 0))).toBe(state);
  });

  test('only the most recently left places are kept', () => {
    let state = initialRootState;
    // Saves five places more than are kept, each with seconds equal to its id. Ids 1 to 5 fall
    // out, so '5' reads as 0, while '6' still reads as 6.
    for (let id = 1; id <= KEPT_POSITIONS + 5; id += 1) {
      // Calls rootReducer directly, which spares a walk through the whole state on each round.
      state = rootReducer(state, actions.savePlaybackPosition(String(id), id));
    }
    expect(state.listening.positions).toHaveLength(KEPT_POSITIONS);
    expect(selectSavedPosition(state, '5')).toBe(0);
    expect(selectSavedPosition(state, '6')).toBe(6);
    expect(selectSavedPosition(state, String(KEPT_POSITIONS + 5))).toBe(KEPT_POSITIONS + 5);
  });

  test('MARK_VOICE_HEARD marks a message once; one older than the time line is heard already', () => {
    const state = withListening({ heardUpTo: 1_000 });
    const once = reduce(state, actions.markVoiceHeard('8', 2_000));
    expect(selectHeard(once, '8', 2_000)).toBe(true);
    expect(selectHeard(once, '9', 2_500)).toBe(false);
    expect(reduce(once, actions.markVoiceHeard('8', 2_000))).toBe(once);
    expect(selectHeard(state, '7', 900)).toBe(true);
    // A message already covered by the time line is not added to the heard list, so marking it
    // returns the same state.
    expect(reduce(state, actions.markVoiceHeard('7', 900))).toBe(state);
    // A message without a time is never covered by the time line.
    expect(selectHeard(state, '6', 0)).toBe(false);
  });

  test('past the bound the oldest heard messages give way to the time line, and stay heard', () => {
    let state = initialRootState;
    // Heard newest first, so the bound must drop by the message's time, not by when it was heard.
    for (let n = KEPT_HEARD + 3; n >= 1; n -= 1) {
      state = rootReducer(state, actions.markVoiceHeard(`m${n}`, n * 1_000));
    }
    expect(state.listening.heard).toHaveLength(KEPT_HEARD);
    expect(state.listening.heardUpTo).toBe(3_000);
    // m3 sits exactly on the line at 3000 and must count as heard, so the line includes its own
    // time. m4 is the oldest message still held in the list.
    for (const n of [1, 2, 3, 4, KEPT_HEARD + 3]) {
      expect(selectHeard(state, `m${n}`, n * 1_000)).toBe(true);
    }
    // A message newer than the marked ones must stay unheard, which shows the line was not raised
    // too far.
    expect(selectHeard(state, 'new', (KEPT_HEARD + 10) * 1_000)).toBe(false);
  });
});

describe('outbox', () => {
  const first = makeOutgoing({ clientId: 'c-1' });
  // Has no thread id, so outbox entries have to be found by clientId alone.
  const second = makeOutgoing({ clientId: 'c-2', threadId: undefined });
  const refused = makeOutgoing({ clientId: 'c-3', status: 'refused', reason: 'No comments here.' });
  // Splits off the reason so the expected entry can be built without it; a reason left over after
  // sending again would then fail the comparison.
  const { reason: _reason, ...refusedWithoutReason } = refused;
  // Ties to `first` through device_generated_id 'c-1' while having its own _id, 501. `localCopy`
  // uses 'c-1' for both, so the two can be told apart by _id.
  const serverCopy = makeMessage({ _id: 501, device_generated_id: 'c-1' });
  const localCopy = makeMessage({
    _id: 'c-1',
    device_generated_id: 'c-1',
    pending: true,
    sent: false,
    thread: 1,
  });

  type Case = [string, OutgoingEntry[], AppAction, OutgoingEntry[]];
  // An entry can leave the outbox in three ways: by the send answer, by a delete, or by
  // ADD_MESSAGE bringing the server's copy, matched through its device id. An update merges into
  // its entry, except that going back to 'waiting' also clears the reason of an earlier refusal.
  const cases: Case[] = [
    ['a new message goes last', [first], actions.addOutgoingMessage(second), [first, second]],
    [
      'an update changes only its own message',
      [first, second],
      actions.updateOutgoingMessage('c-2', { status: 'refused', reason: 'Closed.' }),
      [first, { ...second, status: 'refused', reason: 'Closed.' }],
    ],
    [
      'sent again, a refused message loses its reason',
      [refused],
      actions.updateOutgoingMessage('c-3', { status: 'waiting' }),
      [{ ...refusedWithoutReason, status: 'waiting' }],
    ],
    [
      'the send answer takes it out',
      [first, second],
      actions.removeOutgoingMessage('c-1'),
      [second],
    ],
    ['a delete takes it out', [first, refused], actions.deleteOutgoingMessage('c-3', 1), [first]],
    [
      "the socket's copy under the server's id takes it out",
      [first, second],
      actions.addMessage(1, serverCopy),
      [second],
    ],
  ];
  test.each(cases)('%s', (_, outbox, action, expected) => {
    expect(reduce({ ...initialRootState, outbox }, action).outbox).toEqual(expected);
  });

  test.each([
    ['adding a message already listed', actions.addOutgoingMessage({ ...first })],
    ['updating an unknown message', actions.updateOutgoingMessage('c-9', { status: 'refused' })],
    ['removing an unknown message', actions.removeOutgoingMessage('c-9')],
    ["the device's own copy going into its thread", actions.addMessage(1, localCopy)],
    ['a message from someone else', actions.addMessage(1, makeMessage())],
  ])('%s keeps the same outbox', (_, action) => {
    const state = { ...initialRootState, outbox: [first, second] };
    expect(reduce(state, action).outbox).toBe(state.outbox);
  });

  test("a delete takes the device's copy out of its thread, and nothing else", () => {
    const other = makeMessage({ thread: 1 });
    const state = {
      ...initialRootState,
      outbox: [first],
      threadMessages: { '1': [localCopy, serverCopy, other] },
    };
    // One action has to reach two slices: the thread id finds the list that holds the copy, and
    // the client id finds the outbox entry.
    const after = reduce(state, actions.deleteOutgoingMessage('c-1', 1));
    // The server's copy of the same client id is the server's: only the local copy goes.
    expect(after.threadMessages['1']).toEqual([serverCopy, other]);
    expect(after.outbox).toEqual([]);
  });
});

describe('drafts', () => {
  // Drafts are texts keyed by thread id. Setting an empty text removes the key, so a thread with
  // nothing typed has no entry.
  test.each([
    ['a first draft', {}, actions.setDraft('7', 'Hel'), { '7': 'Hel' }],
    ['typing on', { '7': 'Hel' }, actions.setDraft('7', 'Hello'), { '7': 'Hello' }],
    [
      'another thread keeps its own',
      { '7': 'Hel' },
      actions.setDraft('8', 'Yo'),
      { '7': 'Hel', '8': 'Yo' },
    ],
    [
      'an emptied composer leaves nothing',
      { '7': 'Hel', '8': 'Yo' },
      actions.setDraft('7', ''),
      { '8': 'Yo' },
    ],
  ])('%s', (_, drafts, action, expected) => {
    expect(reduce({ ...initialRootState, drafts }, action).drafts).toEqual(expected);
  });

  test.each([
    ['the same text', { '7': 'Hel' }, actions.setDraft('7', 'Hel')],
    ['emptying what is empty', {}, actions.setDraft('7', '')],
  ])('%s keeps the same drafts', (_, drafts, action) => {
    const state = { ...initialRootState, drafts };
    // Both cases must return the same object: repeating the stored text, and clearing a thread
    // that has no draft.
    expect(reduce(state, action).drafts).toBe(state.drafts);
  });
});
