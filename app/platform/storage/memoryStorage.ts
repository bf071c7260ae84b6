import type { KeyValueStorage } from './types';

/** Key-value storage over a plain record, for tests and benchmarks that look at what is stored. */
export function memoryStorage(values: Record<string, string> = {}): KeyValueStorage {
  return {
    getItem: async (key) => values[key] ?? null,
    setItem: async (key, value) => {
      values[key] = value;
    },
    removeItem: async (key) => {
      delete values[key];
    },
    getAllKeys: async () => Object.keys(values),
    entriesStartingWith: async (prefix) =>
      Object.entries(values).filter(([key]) => key.startsWith(prefix)),
    clear: async () => {
      for (const key of Object.keys(values)) delete values[key];
    },
  };
}
