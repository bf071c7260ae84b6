import { combineReducers } from '@reduxjs/toolkit';

import type { AppAction, RootState } from '../types';
import { appInitialState, appStateReducer } from './appState';
import { communitiesInitialState, communitiesReducer } from './communities';
import { listeningInitialState, listeningReducer } from './listening';
import { threadMessagesInitialState, threadMessagesReducer } from './threadMessages';
import { userInitialState, userReducer } from './user';

export const initialRootState: RootState = {
  user: userInitialState,
  communities: communitiesInitialState,
  threadMessages: threadMessagesInitialState,
  appState: appInitialState,
  listening: listeningInitialState,
};

const sliceReducers = combineReducers({
  user: userReducer,
  communities: communitiesReducer,
  threadMessages: threadMessagesReducer,
  appState: appStateReducer,
  listening: listeningReducer,
});

/**
 * Sign-out forgets the account, the first-run flags, every loaded message and what was heard, but
 * keeps the communities and the listening speed: the next person to sign in on this phone starts
 * on the same working community.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === 'USER_LOGOUT' && state) {
    return sliceReducers(
      {
        user: userInitialState,
        appState: appInitialState,
        threadMessages: threadMessagesInitialState,
        communities: state.communities,
        listening: { ...listeningInitialState, speed: state.listening.speed },
      },
      action,
    );
  }
  return sliceReducers(state, action);
}
