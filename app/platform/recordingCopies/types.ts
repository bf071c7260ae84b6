/**
 * Copies of recordings that wait in the outbox, kept where a restart of the app does not lose
 * them, each under the client id of its message.
 */
export interface RecordingCopies {
  /** Keeps a copy of the recording at `address` (as the recorder handed it over). */
  keep(id: string, address: string): Promise<void>;
  /** An address the kept copy can be read from from now on, or null when there is none. */
  open(id: string): Promise<string | null>;
  /** Removes the copy; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** The ids of every kept copy. */
  list(): Promise<string[]>;
}
