// Where the persisted state lives; shared with the browser journeys, which store a state before
// the app loads. No imports here, so plain Node code can read it.

/** The key of the stored state, every thread's messages left out, in the key-value storage. */
export const PERSIST_KEY = 'root';
/** The secure-store key of the API token. */
export const TOKEN_KEY = 'murla.token';
/** The shape version of the stored copy; the last step of the migration list moves to it. */
export const PERSIST_VERSION = 4;
/** Each thread's loaded messages are stored under this prefix and the thread's id. */
export const THREAD_KEY_PREFIX = 'thread:';

export function threadKey(threadId: string): string {
  return `${THREAD_KEY_PREFIX}${threadId}`;
}
