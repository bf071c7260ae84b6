/*
 * Backs the app's key-value storage on phones with AsyncStorage, passing most calls straight
 * through and reshaping the results of the two that list keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

export const storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  entriesStartingWith: async (prefix) => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    // A key removed between the two reads comes back with null, and is left out.
    return pairs.flatMap(([key, value]): [string, string][] =>
      value === null ? [] : [[key, value]],
    );
  },
  clear: () => AsyncStorage.clear(),
};
