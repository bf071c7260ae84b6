/*
 * Holds the signed-in account with its `loggedIn` flag: setting a user swaps the whole state,
 * while a profile update replaces only `userprofile` and leaves the flag untouched.
 */
import { SET_USER, UPDATE_PROFILE } from '../actions';
import type { AppAction, UserState } from '../types';

export const userInitialState: UserState = { loggedIn: false };

export function userReducer(state: UserState = userInitialState, action: AppAction): UserState {
  switch (action.type) {
    case SET_USER:
      // The account replaces whatever was there before.
      return { ...action.payload.user, loggedIn: true };
    case UPDATE_PROFILE:
      return { ...state, userprofile: action.payload.profile };
    default:
      return state;
  }
}
