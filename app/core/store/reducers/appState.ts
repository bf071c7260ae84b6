/*
 * Holds two display flags, which actions here can only turn off, and an optional kept address; an
 * action that alters nothing returns the same state object.
 */
import { DISABLE_ONBOARDING, DISABLE_PROGRESS_BAR } from '../actions';
import type { AppAction, AppFlagsState } from '../types';

export const appInitialState: AppFlagsState = { showOnboarding: true, showStepsProgressBar: true };

export function appStateReducer(
  state: AppFlagsState = appInitialState,
  action: AppAction,
): AppFlagsState {
  switch (action.type) {
    case DISABLE_ONBOARDING:
      return state.showOnboarding ? { ...state, showOnboarding: false } : state;
    case DISABLE_PROGRESS_BAR:
      return state.showStepsProgressBar ? { ...state, showStepsProgressBar: false } : state;
    case 'KEEP_ADDRESS': {
      const { path } = action.payload;
      if ((state.keptAddress ?? null) === path) return state;
      if (path !== null) return { ...state, keptAddress: path };
      // A null path removes the key itself, so `keptAddress` ends up absent, which the comparison
      // above treats the same as null.
      const { keptAddress: _forgotten, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}
