import type { Reducer } from '@reduxjs/toolkit';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

import { initialRootState } from './reducers/root';
import { ONE_THREAD_CHANGES } from './reducers/threadMessages';
import type { AppAction, RootState } from './types';

type PersistedState = RootState & Partial<PersistPartial>;

/** The slices the stored copy "root" holds: every one but the thread lists. */
const ROOT_SLICES = (Object.keys(initialRootState) as (keyof RootState)[]).filter(
  (key) => key !== 'threadMessages',
);

/**
 * The thread lists are stored under keys of their own, not in "root". A change to them alone
 * (most messages arriving) skips the bookkeeping of the "root" copy, which copies the state twice,
 * compares every slice and starts a timer, only to find nothing of its own to write. Any other
 * change, and any before the stored state is restored, goes through `persisted`.
 */
export function listsBesideRoot(
  persisted: Reducer<PersistedState, AppAction>,
  base: (state: RootState, action: AppAction) => RootState,
): Reducer<PersistedState, AppAction> {
  return (state, action) => {
    const marker = state?._persist;
    if (!state || !marker?.rehydrated || !ONE_THREAD_CHANGES.has(action.type)) {
      return persisted(state, action);
    }
    const slices: RootState = {
      user: state.user,
      communities: state.communities,
      threadMessages: state.threadMessages,
      appState: state.appState,
      listening: state.listening,
      outbox: state.outbox,
      drafts: state.drafts,
    };
    const next = base(slices, action);
    if (next === slices) return state;
    // A slice of "root" changed too (a message that acknowledges one sent from here): the
    // persistence layer must see it.
    if (ROOT_SLICES.some((key) => next[key] !== state[key])) return persisted(state, action);
    return { ...next, _persist: marker };
  };
}
