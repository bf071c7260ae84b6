import type { Dispatch, Middleware, UnknownAction } from '@reduxjs/toolkit';
import { FLUSH } from 'redux-persist';

import { DISABLE_ONBOARDING, SET_USER, USER_LOGOUT } from './actions';

// Most changes are written to the device a little later, several together. A few must outlive a
// reload that comes right after them: the sign-in, the sign-out, and a message being sent.

/** Actions written at once by the middleware below (the slides are done with once the sign-in shows). */
const WRITTEN_AT_ONCE: ReadonlySet<string> = new Set([SET_USER, USER_LOGOUT, DISABLE_ONBOARDING]);

/** What writing needs of a store. */
interface PersistedStore {
  dispatch: Dispatch;
  getState: () => unknown;
}

/** A store that keeps its state on the device (tests make stores that do not). */
function isPersisted(store: PersistedStore): boolean {
  const state = store.getState();
  return typeof state === 'object' && state !== null && '_persist' in state;
}

/**
 * Hands every change not yet stored to the storage now; resolves once it is written (or could not
 * be: the persistence layer logs that).
 */
export function writeStoredStateNow(store: PersistedStore): Promise<void> {
  if (!isPersisted(store)) return Promise.resolve();
  const writes: unknown[] = [];
  store.dispatch({ type: FLUSH, result: (done: unknown) => writes.push(done) } as UnknownAction);
  return Promise.all(writes).then(
    () => undefined,
    () => undefined,
  );
}

function typeOf(action: unknown): unknown {
  return typeof action === 'object' && action !== null && 'type' in action
    ? (action as { type: unknown }).type
    : undefined;
}

/** Writes the state at once after a sign-in, a sign-out, or the end of the slides. */
export const writeAtOnce: Middleware = (api) => (next) => (action) => {
  const result = next(action);
  const type = typeOf(action);
  if (typeof type === 'string' && WRITTEN_AT_ONCE.has(type)) void writeStoredStateNow(api);
  return result;
};
