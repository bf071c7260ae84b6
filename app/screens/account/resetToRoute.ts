import { navigationRef } from '../../core/navigation/navigationRef';
import type { SignedInRoute } from '../../core/navigation/routes';

/**
 * Makes `route` the only entry of the history. Right after sign-in the navigator is still
 * swapping to the signed-in routes, so the reset waits until the route is registered.
 */
export function resetToSignedInRoute(route: SignedInRoute): void {
  const tryReset = (): boolean => {
    if (!navigationRef.isReady()) return false;
    if (!navigationRef.getRootState()?.routeNames.includes(route)) return false;
    navigationRef.reset({ index: 0, routes: [{ name: route }] });
    return true;
  };
  if (tryReset()) return;
  const unsubscribe = navigationRef.addListener('state', () => {
    if (tryReset()) unsubscribe();
  });
}
