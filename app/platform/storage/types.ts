/** The device's key-value storage for the app's persisted state. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key in the storage (the stored thread lists are found this way). */
  getAllKeys(): Promise<string[]>;
  /**
   * Every key starting with `prefix`, with its value, read in one go (on the web one database
   * transaction rather than one per key: the stored thread lists are read this way at start).
   */
  entriesStartingWith(prefix: string): Promise<[string, string][]>;
  /** Empties the whole storage (sign-out does this before resetting the store). */
  clear(): Promise<void>;
}
