import type { SignedInRoute } from './routes';

/**
 * The route that the signed-in navigator starts on after the next sign-in. The sign-in
 * (`signIn` of the store) names it before it stores the account, so the signed-in set mounts
 * straight on that screen and "Home" never runs its first-show steps on the way.
 */
let pendingStart: SignedInRoute | undefined;

export function startSignedInAt(route: SignedInRoute): void {
  pendingStart = route;
}

export function signedInStartRoute(): SignedInRoute {
  return pendingStart ?? 'Home';
}

export function clearSignedInStart(): void {
  pendingStart = undefined;
}
