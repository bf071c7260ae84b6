import localforage from 'localforage';

import type { KeyValueStorage } from './types';
import { WEB_DATABASE_NAME, WEB_STORE_NAME } from './webDatabase';

// IndexedDB rather than localStorage: localStorage stops at about 5 MB per key, and a store with
// many loaded threads grows past that.

const database = localforage.createInstance({
  name: WEB_DATABASE_NAME,
  storeName: WEB_STORE_NAME,
  driver: localforage.INDEXEDDB,
});

export const storage: KeyValueStorage = {
  getItem: (key) => database.getItem<string>(key),
  setItem: async (key, value) => {
    await database.setItem(key, value);
  },
  removeItem: (key) => database.removeItem(key),
  getAllKeys: () => database.keys(),
  entriesStartingWith: async (prefix) => {
    // One cursor over the store: a transaction per key costs about a millisecond each.
    const found: [string, string][] = [];
    await database.iterate<unknown, void>((value, key) => {
      if (key.startsWith(prefix) && typeof value === 'string') found.push([key, value]);
    });
    return found;
  },
  clear: () => database.clear(),
};
