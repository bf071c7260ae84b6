import type { Account, Community, Id, Message, Profile, Thread } from '../../api/types';
import type { OutgoingEntry, PlaybackSpeed } from './types';

// Action type texts. Each has one creator below, and the reducers switch on them; `AppAction`
// (types.ts) is the union of what the creators make.
export const SET_USER = 'SET_USER';
export const UPDATE_PROFILE = 'UPDATE_PROFILE';
export const USER_LOGOUT = 'USER_LOGOUT';
export const DISABLE_ONBOARDING = 'DISABLE_ONBOARDING';
export const DISABLE_PROGRESS_BAR = 'DISABLE_PROGRESS_BAR';
export const SELECT_COMMUNITY = 'SELECT_COMMUNITY';
export const UPDATE_COMMUNITIES = 'UPDATE_COMMUNITIES';
export const ADD_COMMUNITY = 'ADD_COMMUNITY';
export const UPDATE_COMMUNITY = 'UPDATE_COMMUNITY';
export const DELETE_COMMUNITY = 'DELETE_COMMUNITY';
export const SET_WORKING_COMMUNITY_ID = 'SET_WORKING_COMMUNITY_ID';
export const CREATE_COMMUNITY_THREAD = 'CREATE_COMMUNITY_THREAD';
export const UPDATE_COMMUNITY_THREAD = 'UPDATE_COMMUNITY_THREAD';
export const DELETE_COMMUNITY_THREAD = 'DELETE_COMMUNITY_THREAD';
export const UPDATE_THREADS = 'UPDATE_THREADS';
export const CREATE_OR_UPDATE_THREAD = 'CREATE_OR_UPDATE_THREAD';
export const UPDATE_COMMUNITY_USER_PROFILE = 'UPDATE_COMMUNITY_USER_PROFILE';
export const UPDATE_MESSAGES = 'UPDATE_MESSAGES';
export const ADD_MESSAGE = 'ADD_MESSAGE';
export const ADD_PREVIOUS_MESSAGES = 'ADD_PREVIOUS_MESSAGES';
export const UPDATE_MESSAGE = 'UPDATE_MESSAGE';
export const SET_PLAYBACK_SPEED = 'SET_PLAYBACK_SPEED';
export const SAVE_PLAYBACK_POSITION = 'SAVE_PLAYBACK_POSITION';
export const MARK_VOICE_HEARD = 'MARK_VOICE_HEARD';
export const RESTORE_THREAD_MESSAGES = 'RESTORE_THREAD_MESSAGES';
export const ADD_OUTGOING_MESSAGE = 'ADD_OUTGOING_MESSAGE';
export const UPDATE_OUTGOING_MESSAGE = 'UPDATE_OUTGOING_MESSAGE';
export const REMOVE_OUTGOING_MESSAGE = 'REMOVE_OUTGOING_MESSAGE';
export const DELETE_OUTGOING_MESSAGE = 'DELETE_OUTGOING_MESSAGE';
export const HIDE_DISCARDED_MESSAGE = 'HIDE_DISCARDED_MESSAGE';
export const KEEP_ADDRESS = 'KEEP_ADDRESS';
export const SET_DRAFT = 'SET_DRAFT';

/** A partial record that is merged into the stored one with the same id. */
export type CommunityPatch = Partial<Community> & { id: Id };
export type ThreadPatch = Partial<Thread> & { id: Id };

export const setUser = (user: Account) => ({ type: SET_USER, payload: { user } }) as const;
export const updateProfile = (profile: Profile) =>
  ({ type: UPDATE_PROFILE, payload: { profile } }) as const;
export const userLogout = () => ({ type: USER_LOGOUT }) as const;
export const disableOnboarding = () => ({ type: DISABLE_ONBOARDING }) as const;
export const disableProgressBar = () => ({ type: DISABLE_PROGRESS_BAR }) as const;
/** Keeps an address opened while signed out, to open it after sign-in; null forgets it. */
export const keepAddress = (path: string | null) =>
  ({ type: KEEP_ADDRESS, payload: { path } }) as const;

export const selectCommunity = (community: Community, select: boolean) =>
  ({ type: SELECT_COMMUNITY, payload: { community, select } }) as const;
export const updateCommunitiesList = (communities: Community[]) =>
  ({ type: UPDATE_COMMUNITIES, payload: { communities } }) as const;
export const addCommunity = (community: Community) =>
  ({ type: ADD_COMMUNITY, payload: { community } }) as const;
export const updateCommunity = (community: CommunityPatch) =>
  ({ type: UPDATE_COMMUNITY, payload: { community } }) as const;
export const deleteCommunity = (communityId: Id) =>
  ({ type: DELETE_COMMUNITY, payload: { communityId } }) as const;
export const setWorkingCommunityId = (id: Id) =>
  ({ type: SET_WORKING_COMMUNITY_ID, payload: { id } }) as const;

export const createNewThread = (communityId: Id, thread: Thread) =>
  ({ type: CREATE_COMMUNITY_THREAD, payload: { communityId, thread } }) as const;
export const updateThread = (communityId: Id, thread: ThreadPatch) =>
  ({ type: UPDATE_COMMUNITY_THREAD, payload: { communityId, thread } }) as const;
export const deleteThread = (communityId: Id, threadId: Id) =>
  ({ type: DELETE_COMMUNITY_THREAD, payload: { communityId, threadId } }) as const;
export const updateThreads = (communityId: Id, threads: Thread[]) =>
  ({ type: UPDATE_THREADS, payload: { communityId, threads } }) as const;
export const createOrUpdateThread = (communityId: Id, thread: Thread) =>
  ({ type: CREATE_OR_UPDATE_THREAD, payload: { communityId, thread } }) as const;
export const updateCommunityUserProfile = (communityId: Id, profile: Profile) =>
  ({ type: UPDATE_COMMUNITY_USER_PROFILE, payload: { communityId, profile } }) as const;

/**
 * The first page of a thread. `listedAtRequest`, the ids of the messages listed when the page
 * was asked for, lets messages that arrived while it loaded stay.
 */
export const updateMessageList = (
  threadId: Id,
  messages: Message[],
  listedAtRequest?: readonly string[],
) => ({ type: UPDATE_MESSAGES, payload: { threadId, messages, listedAtRequest } }) as const;
export const addMessage = (threadId: Id, message: Message) =>
  ({ type: ADD_MESSAGE, payload: { threadId, message } }) as const;
export const addPreviousMessages = (threadId: Id, messages: Message[]) =>
  ({ type: ADD_PREVIOUS_MESSAGES, payload: { threadId, messages } }) as const;
export const updateMessage = (threadId: Id, message: Message) =>
  ({ type: UPDATE_MESSAGE, payload: { threadId, message } }) as const;

export const setPlaybackSpeed = (speed: PlaybackSpeed) =>
  ({ type: SET_PLAYBACK_SPEED, payload: { speed } }) as const;
/** Keeps where a voice message was left; 0 forgets it (heard to the end). */
export const savePlaybackPosition = (messageId: string, seconds: number) =>
  ({ type: SAVE_PLAYBACK_POSITION, payload: { messageId, seconds } }) as const;
/** `madeAt` is the message's time in ms (0 when it has none). */
export const markVoiceHeard = (messageId: string, madeAt: number) =>
  ({ type: MARK_VOICE_HEARD, payload: { messageId, madeAt } }) as const;

/** A thread's messages as the device stored them, read when the thread is first wanted. */
export const restoreThreadMessages = (threadId: Id, messages: Message[]) =>
  ({ type: RESTORE_THREAD_MESSAGES, payload: { threadId, messages } }) as const;
/** What the sending may change on a waiting message. */
export type OutgoingChanges = Partial<
  Pick<OutgoingEntry, 'body' | 'recording' | 'status' | 'reason'>
>;

export const addOutgoingMessage = (entry: OutgoingEntry) =>
  ({ type: ADD_OUTGOING_MESSAGE, payload: { entry } }) as const;
export const updateOutgoingMessage = (clientId: string, changes: OutgoingChanges) =>
  ({ type: UPDATE_OUTGOING_MESSAGE, payload: { clientId, changes } }) as const;
/** The server has the message: it leaves the outbox. */
export const removeOutgoingMessage = (clientId: string) =>
  ({ type: REMOVE_OUTGOING_MESSAGE, payload: { clientId } }) as const;
/** The person gave the message up: it leaves the outbox, and its copy leaves the thread. */
export const deleteOutgoingMessage = (clientId: string, threadId?: Id) =>
  ({ type: DELETE_OUTGOING_MESSAGE, payload: { clientId, threadId } }) as const;
/**
 * The server stored a message the person had deleted while it was on its way: whatever copy of
 * it the thread lists goes.
 */
export const hideDiscardedMessage = (clientId: string, threadId: Id) =>
  ({ type: HIDE_DISCARDED_MESSAGE, payload: { clientId, threadId } }) as const;

/** Keeps what is typed in a composer (`key`: the thread's id, or the home screen's key). */
export const setDraft = (key: string, text: string) =>
  ({ type: SET_DRAFT, payload: { key, text } }) as const;
