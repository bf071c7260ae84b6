// An in-memory stand-in for the native secure store, used by the tests (the real module needs a
// phone, and the automatic mock keeps nothing).
const values = new Map<string, string>();

export const memorySecureStoreModule = {
  getItemAsync: async (key: string): Promise<string | null> => values.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    values.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    values.delete(key);
  },
  /** Empties the store between tests. */
  reset: (): void => values.clear(),
};
