import { navigationRef } from './navigationRef';
import type { SignedInRoute } from './routes';
import { clearSignedInStart } from './signedInStart';

/**
 * Makes `route` the only entry of the history. Right after sign-in the navigator is still
 * swapping to the signed-in routes, so the reset waits until the route is registered.
 */
export function resetToSignedInRoute(route: SignedInRoute): void {
  const tryReset = (): boolean => {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    if (!state?.routeNames.includes(route)) return false;
    clearSignedInStart();
    // The signed-in set usually starts on the route already; a second reset would remount it.
    const onlyRoute = state.routes.length === 1 ? state.routes[0] : undefined;
    if (onlyRoute?.name !== route) navigationRef.reset({ index: 0, routes: [{ name: route }] });
    return true;
  };
  if (tryReset()) return;
  const unsubscribe = navigationRef.addListener('state', () => {
    if (tryReset()) unsubscribe();
  });
}
