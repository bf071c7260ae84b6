import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { PURGE } from 'redux-persist';

import type { Account } from '../../api/types';
import { startSignedInAt } from '../navigation/signedInStart';
import type { SignedInRoute } from '../navigation/routes';
import { setUser, userLogout } from './actions';
import { log, messageOf } from './persistLog';
import type { RootState } from './types';

// Signing in and out: the only way the account enters or leaves the store.

type SessionThunk<T> = ThunkAction<T, RootState, unknown, UnknownAction>;

/**
 * Stores the account. The signed-in routes then start on `startRoute`, so no other screen (Home
 * with its first-show steps) shows on the way there.
 */
export function signIn(account: Account, startRoute: SignedInRoute = 'Home'): SessionThunk<void> {
  return (dispatch) => {
    startSignedInAt(startRoute);
    dispatch(setUser(account));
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
