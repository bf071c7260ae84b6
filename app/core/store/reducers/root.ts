import { combineReducers } from '@reduxjs/toolkit';

import type { AppAction, RootState } from '../types';
import { appInitialState, appStateReducer } from './appState';
import { communitiesInitialState, communitiesReducer } from './communities';
import { threadMessagesInitialState, threadMessagesReducer } from './threadMessages';
import { userInitialState, userReducer } from './user';

export const initialRootState: RootState = {
  user: userInitialState,
  communities: communitiesInitialState,
  threadMessages: threadMessagesInitialState,
  appState: appInitialState,
};

const sliceReducers = combineReducers({
  user: userReducer,
  communities: communitiesReducer,
  threadMessages: threadMessagesReducer,
  appState: appStateReducer,
});

/**
 * Sign-out forgets the account, the first-run flags and every loaded message, but keeps the
 * communities: the next person to sign in on this phone starts on the same working community.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === 'USER_LOGOUT' && state) {
    return sliceReducers(
      {
        user: userInitialState,
        appState: appInitialState,
        threadMessages: threadMessagesInitialState,
        communities: state.communities,
      },
      action,
    );
  }
  return sliceReducers(state, action);
}
