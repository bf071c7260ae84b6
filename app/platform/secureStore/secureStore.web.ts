import type { SecretStore } from './types';

// Browsers have no keychain; the secret stays in the site's own storage.
export const secureStore: SecretStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
