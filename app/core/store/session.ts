import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { PURGE } from 'redux-persist';

import type { Account } from '../../api/types';
import { startAfterSignIn } from '../navigation/keptAddress';
import { startSignedInAt } from '../navigation/signedInStart';
import type { SignedInRoute } from '../navigation/routes';
import { keepAddress, setUser, userLogout } from './actions';
import { log, messageOf } from './persistLog';
import type { RootState } from './types';

// Signing in and out: the only way the account enters or leaves the store.

type SessionThunk<T> = ThunkAction<T, RootState, unknown, UnknownAction>;

/**
 * Stores the account. The signed-in routes then start on `startRoute`, so no other screen (Home
 * with its first-show steps) shows on the way there; or on an address opened while signed out
 * and kept till now (an invitation link, a shared conversation), which is forgotten once opened.
 */
export function signIn(account: Account, startRoute: SignedInRoute = 'Home'): SessionThunk<void> {
  return (dispatch, getState) => {
    const kept = getState().appState.keptAddress;
    const { start, keptAfter } = startAfterSignIn(startRoute, kept);
    startSignedInAt(start.name, start.params);
    dispatch(setUser(account));
    if (kept !== undefined && !keptAfter) dispatch(keepAddress(null));
  };
}

/**
 * Removes what the persistence layer stored for the person (the stored state and every thread's
 * messages), then resets the state; the reset state is written again at once, without the account
 * and its token. A copy that cannot be removed does not keep anyone signed in.
 */
export function signOut(): SessionThunk<Promise<void>> {
  return async (dispatch) => {
    const purges: Promise<unknown>[] = [];
    // The stored state and the thread lists each answer this with the promise of their removal.
    dispatch({ type: PURGE, result: (done: Promise<unknown>) => purges.push(done) });
    await Promise.all(purges).catch((error: unknown) => {
      log(`Cannot clear the device storage: ${messageOf(error)}`);
    });
    dispatch(userLogout());
  };
}
