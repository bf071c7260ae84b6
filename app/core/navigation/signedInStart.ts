import type { SignedInRoute } from './routes';

/** A signed-in screen with the parameters it opens with (those of a kept address, say). */
export type SignedInStart = { name: SignedInRoute; params?: Record<string, unknown> };

/**
 * The screen that the signed-in navigator starts on after the next sign-in. The sign-in
 * (`signIn` of the store) names it before it stores the account, so the signed-in set mounts
 * straight on that screen and "Home" never runs its first-show steps on the way.
 */
let pendingStart: SignedInStart | undefined;

export function startSignedInAt(route: SignedInRoute, params?: Record<string, unknown>): void {
  pendingStart = { name: route, params };
}

export function signedInStart(): SignedInStart {
  return pendingStart ?? { name: 'Home' };
}

export function signedInStartRoute(): SignedInRoute {
  return signedInStart().name;
}

export function clearSignedInStart(): void {
  pendingStart = undefined;
}
