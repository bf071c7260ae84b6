// Where the persisted state lives; shared with the browser journeys, which store a state before
// the app loads. No imports here, so plain Node code can read it.

/** The key of the whole state in the device's key-value storage. */
export const PERSIST_KEY = 'root';
/** The secure-store key of the API token. */
export const TOKEN_KEY = 'murla.token';
/** The shape version of the stored copy; the last step of the migration list moves to it. */
export const PERSIST_VERSION = 1;
