import type { AppAction, DraftsState } from '../types';

export const draftsInitialState: DraftsState = {};

/** The draft key of the home screen's composer (thread ids are the keys of the others). */
export const HOME_DRAFT_KEY = 'home';

export function draftsReducer(
  state: DraftsState = draftsInitialState,
  action: AppAction,
): DraftsState {
  if (action.type !== 'SET_DRAFT') return state;
  const { key, text } = action.payload;
  if ((state[key] ?? '') === text) return state;
  // An emptied composer leaves no entry behind.
  if (text === '') {
    const { [key]: _gone, ...rest } = state;
    return rest;
  }
  return { ...state, [key]: text };
}
