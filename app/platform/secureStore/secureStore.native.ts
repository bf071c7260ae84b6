/*
 * Hands each call straight to `expo-secure-store`; its promises, rejections included, reach the
 * caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

export const secureStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
