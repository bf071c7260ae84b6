import { combineReducers } from '@reduxjs/toolkit';

import { USER_LOGOUT } from '../actions';
import type { AppAction, RootState } from '../types';
import { appInitialState, appStateReducer } from './appState';
import { communitiesInitialState, communitiesReducer } from './communities';
import { draftsInitialState, draftsReducer } from './drafts';
import { listeningInitialState, listeningReducer } from './listening';
import { outboxInitialState, outboxReducer } from './outbox';
import { threadMessagesInitialState, threadMessagesReducer } from './threadMessages';
import { userInitialState, userReducer } from './user';

export const initialRootState: RootState = {
  user: userInitialState,
  communities: communitiesInitialState,
  threadMessages: threadMessagesInitialState,
  appState: appInitialState,
  listening: listeningInitialState,
  outbox: outboxInitialState,
  drafts: draftsInitialState,
};

const sliceReducers = combineReducers({
  user: userReducer,
  communities: communitiesReducer,
  threadMessages: threadMessagesReducer,
  appState: appStateReducer,
  listening: listeningReducer,
  outbox: outboxReducer,
  drafts: draftsReducer,
});

/**
 * Sign-out forgets the account, the first-run flags, every loaded message, what was heard, every
 * message still waiting to be sent and every draft, but keeps the communities and the listening speed: the
 * next person to sign in on this phone starts
 * on the same working community.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === USER_LOGOUT && state) {
    return sliceReducers(
      {
        user: userInitialState,
        appState: appInitialState,
        threadMessages: threadMessagesInitialState,
        outbox: outboxInitialState,
        drafts: draftsInitialState,
        communities: state.communities,
        listening: { ...listeningInitialState, speed: state.listening.speed },
      },
      action,
    );
  }
  return sliceReducers(state, action);
}
