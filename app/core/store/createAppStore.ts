import { configureStore } from '@reduxjs/toolkit';
import type { Reducer } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

import { listsBesideRoot } from './listsBesideRoot';
import { createPersistence } from './persistence';
import type { PersistDeps } from './persistence';
import { initialRootState, rootReducer } from './reducers/root';
import { THREAD_LIST_WANTED, UNREAD_THREAD_LISTS_WANTED } from './threadLists';
import type { AppAction, RootState } from './types';
import { writeAtOnce } from './writeNow';

/**
 * Builds a store with the app's reducers and persistence layer. Persistence starts only when
 * `persistStore` is called on it (the shell does so for the app's one store); tests pass the state
 * they need as `preloadedState`.
 */
export function createAppStore(preloadedState?: Partial<RootState>, deps?: PersistDeps) {
  // The persistence marker `_persist` appears only once `persistStore` has run on the store. The
  // sign-in and sign-out writer comes first, so the thread lists it writes are the new ones.
  const persistence = createPersistence(deps);
  const persisted = persistReducer(persistence.config, rootReducer) as Reducer<
    RootState & Partial<PersistPartial>,
    AppAction
  >;
  const reducer = listsBesideRoot(persisted, rootReducer);
  return configureStore({
    reducer,
    preloadedState: preloadedState ? { ...initialRootState, ...preloadedState } : undefined,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          ignoredActions: [
            FLUSH,
            REHYDRATE,
            PAUSE,
            PERSIST,
            PURGE,
            REGISTER,
            THREAD_LIST_WANTED,
            UNREAD_THREAD_LISTS_WANTED,
          ],
        },
      }).concat(writeAtOnce, persistence.threads.middleware),
  });
}
