import { persistStore } from 'redux-persist';

import { createAppStore } from './createAppStore';

export { createAppStore };

/** The app's one store, restored from the device when the app starts. */
export const store = createAppStore();
export const persistor = persistStore(store);
