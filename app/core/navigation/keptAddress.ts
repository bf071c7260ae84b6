import { routeOfPath } from './linking';
import type { SignedInRoute } from './routes';
import { SIGNED_IN_ROUTES } from './routes';
import type { SignedInStart } from './signedInStart';

const isSignedInRoute = (name: string): name is SignedInRoute =>
  (SIGNED_IN_ROUTES as readonly string[]).includes(name);

/**
 * The signed-in screen that an address names ("thread/5", "/communitySelect/3"), if it is one
 * worth keeping for after sign-in: any screen but "Home", where a sign-in leads anyway.
 */
export function keepableRoute(path: string): SignedInStart | undefined {
  const route = routeOfPath(path);
  if (!route || !isSignedInRoute(route.name) || route.name === 'Home') return undefined;
  return { name: route.name, params: route.params };
}

/**
 * Where a sign-in leads when an address was kept: to that address, in place of "Home" or the
 * community choice. A person who must first make a profile makes it first and is led there
 * afterwards, except for an invitation, whose community screen leads to the profile itself.
 * `keptAfter` says whether the address is still kept for later.
 */
export function startAfterSignIn(
  usual: SignedInRoute,
  kept: string | undefined,
): { start: SignedInStart; keptAfter: boolean } {
  const keptRoute = kept === undefined ? undefined : keepableRoute(kept);
  if (!keptRoute) return { start: { name: usual }, keptAfter: false };
  if (usual === 'ProfileCreate' && keptRoute.name !== 'CommunitySelect') {
    return { start: { name: usual }, keptAfter: true };
  }
  return { start: keptRoute, keptAfter: false };
}
