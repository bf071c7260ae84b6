import { getPathFromState } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const APP_SCHEME = 'murla://';

function webOrigin(): string[] {
  const location = typeof window !== 'undefined' ? window.location : undefined;
  return location?.origin ? [location.origin] : [];
}

/**
 * Links that open the app: "murla://login/1/abc" and "murla://communitySelect/5", and on the web
 * the same paths as addresses. A link whose route is not in the current route set (a sign-in link
 * while signed in, a community link while signed out) opens the current set's first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME, ...webOrigin()],
  config: {
    screens: {
      Login: 'login/:user_id/:token',
      CommunitySelect: 'communitySelect/:communityId',
    },
  },
  // Route parameters hold whole records (a thread, an attachment): keep them out of the address.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
