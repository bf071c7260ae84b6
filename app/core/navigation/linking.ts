import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const APP_SCHEME = 'murla://';

function webOrigin(): string[] {
  const location = typeof window !== 'undefined' ? window.location : undefined;
  return location?.origin ? [location.origin] : [];
}

// Texts that a missing value turns into on its way through an address; none is ever an id or a token.
const NO_VALUES = new Set(['', 'undefined', 'null']);

/** A path segment as a parameter, or none for a segment that holds no value. */
export function segmentValue(segment: string): string | undefined {
  return NO_VALUES.has(segment) ? undefined : segment;
}

/**
 * "login//abc": an empty segment is a missing parameter. Left alone, the navigator would drop it
 * and read the next segment in its place (the token as the user id).
 */
export function markEmptySegments(path: string): string {
  const queryAt = path.search(/[?#]/);
  const [pathPart, rest] =
    queryAt === -1 ? [path, ''] : [path.slice(0, queryAt), path.slice(queryAt)];
  return pathPart.replace(/(?<=.)\/(?=\/)/g, '/undefined') + rest;
}

type Params = Record<string, unknown>;

const idOf = (record: unknown): unknown =>
  typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;

/**
 * The ids that an address names, taken from the records a screen was opened with: a
 * conversation opened from a list carries its thread, and its address still names the thread's id.
 */
function addressParams(name: string, params: Params | undefined): Params | undefined {
  if (!params) return params;
  if (name === 'ChatWithUser' || name === 'SearchScreen') {
    return { ...params, threadId: params.threadId ?? idOf(params.thread) };
  }
  if (name === 'AttachmentViewer') {
    const attachment = params.attachment as { community_attachment?: unknown } | undefined;
    return { ...params, fileId: params.fileId ?? idOf(attachment?.community_attachment) };
  }
  return params;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function withAddressParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params as Params | undefined),
    })),
  };
}

const ids = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, segmentValue])) as Record<
    string,
    (value: string) => string | undefined
  >;

/**
 * The address of every screen. Screens that show one thing name it by id (a conversation by its
 * thread, members and settings by their community, the viewer by message and file), so an address
 * can be reloaded, bookmarked and shared. The two links of the phone app keep their paths; either
 * value may be left out ("/login", "/communitySelect").
 */
const SCREEN_PATHS: Record<RouteName, { path: string; parse?: ReturnType<typeof ids> }> = {
  Home: { path: '' },
  Onboarding: { path: 'welcome' },
  Login: { path: 'login/:user_id?/:token?', parse: ids('user_id', 'token') },
  CommunitySelect: { path: 'communitySelect/:communityId?', parse: ids('communityId') },
  ProfileCreate: { path: 'profile/new' },
  ProfileUpdate: { path: 'profile' },
  UserProfile: { path: 'account' },
  CommunityCreate: { path: 'community/new' },
  CommunityCreated: { path: 'community/created/:id?', parse: ids('id') },
  CommunitySelected: { path: 'communities/selected' },
  InviteCommunityMember: {
    path: 'community/:communityId/invite',
    parse: ids('communityId'),
  },
  InvitesSent: { path: 'community/invites-sent' },
  CommunityMembers: { path: 'community/:communityId/members', parse: ids('communityId') },
  CommunitySettings: { path: 'community/:communityId/settings', parse: ids('communityId') },
  TransferOwnership: { path: 'community/:communityId/transfer', parse: ids('communityId') },
  BeforeLeaving: { path: 'account/before-leaving' },
  MessageRecipientSelect: { path: 'recipients' },
  SearchScreen: { path: 'search/:threadId?', parse: ids('threadId') },
  ThreadCreate: { path: 'thread/new' },
  ArchivedThreads: { path: 'archived' },
  ChatWithUser: { path: 'thread/:threadId', parse: ids('threadId') },
  ThreadSettings: { path: 'thread/:threadId/settings', parse: ids('threadId') },
  ThreadMembers: { path: 'thread/:threadId/members', parse: ids('threadId') },
  PinnedThreadMessages: { path: 'thread/:threadId/pinned', parse: ids('threadId') },
  AttachmentViewer: {
    path: 'thread/:threadId/message/:messageId/file/:fileId',
    parse: ids('threadId', 'messageId', 'fileId'),
  },
};

/** The app's own address, which names Home alone; every start from it asks for it first. */
const START_ADDRESSES = new Set(['', '/']);

/** The screen and parameters an address names; the address bar is drawn again from them. */
function parseAddress(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  // Answered without the navigator's address tables, which it builds on its first parse (some
  // milliseconds on the start's way for two dozen screens).
  if (START_ADDRESSES.has(path)) return { routes: [{ name: 'Home' }] };
  return parseWithTables(path, options);
}

function parseWithTables(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(markEmptySegments(path), options);
  // Without the path it came from, the address bar is drawn again from the parameters: a
  // leftover "/login/undefined/undefined" becomes "/login".
  return state && { ...state, routes: state.routes.map(({ path: _path, ...route }) => route) };
}

/**
 * Links that open the app: "murla://login/1/abc" and "murla://communitySelect/5", and on the web
 * every screen's address. This table does not know who is signed in; the app uses `linkingFor`.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME, ...webOrigin()],
  config: { screens: SCREEN_PATHS },
  getStateFromPath: parseAddress,
  // Route parameters hold whole records (a thread, an attachment): only their ids go into the
  // address, never the records themselves.
  getPathFromState: (state, options) =>
    getPathFromState(withAddressParams(state), options).split('?')[0] ?? '/',
};

/** The route and parameters that an address of the app names, if it names one. */
export function routeOfPath(path: string): { name: RouteName; params?: Params } | undefined {
  const route = parseAddress(path, linking.config)?.routes[0];
  return route && { name: route.name as RouteName, params: route.params as Params | undefined };
}

type LinkingDeps = {
  /** The routes of the set on show now (signed in or out). */
  currentRoutes: () => readonly string[];
  /** An address of the other set was opened (while signed out: a screen for after sign-in). */
  onOtherSet: (path: string) => void;
};

/**
 * The links as the navigator uses them. An address whose screen is not in the current route set
 * (a sign-in link while signed in, a conversation while signed out) opens the set's first screen,
 * and is handed to `onOtherSet`, which keeps one opened while signed out for after the sign-in.
 */
export function linkingFor({
  currentRoutes,
  onOtherSet,
}: LinkingDeps): LinkingOptions<RootStackParamList> {
  return {
    ...linking,
    getStateFromPath: (path, options) => {
      const state = parseAddress(path, options);
      const names = state?.routes.map((route) => route.name) ?? [];
      if (names.every((name) => currentRoutes().includes(name))) return state;
      onOtherSet(path);
      return undefined;
    },
  };
}
