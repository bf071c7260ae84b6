import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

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

/**
 * Links that open the app: "murla://login/1/abc" and "murla://communitySelect/5", and on the web
 * the same paths as addresses. Both parameters may be left out ("/login", "/communitySelect"). A
 * link whose route is not in the current route set (a sign-in link while signed in, a community
 * link while signed out) opens the current set's first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME, ...webOrigin()],
  config: {
    screens: {
      Login: {
        path: 'login/:user_id?/:token?',
        parse: { user_id: segmentValue, token: segmentValue },
      },
      CommunitySelect: {
        path: 'communitySelect/:communityId?',
        parse: { communityId: segmentValue },
      },
    },
  },
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(markEmptySegments(path), options);
    // Without the path it came from, the address bar is drawn again from the parameters: a
    // leftover "/login/undefined/undefined" becomes "/login".
    return state && { ...state, routes: state.routes.map(({ path: _path, ...route }) => route) };
  },
  // Route parameters hold whole records (a thread, an attachment): keep them out of the address.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
