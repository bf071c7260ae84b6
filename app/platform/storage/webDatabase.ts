// The IndexedDB database behind the web key-value storage (shared with the browser journeys).
export const WEB_DATABASE_NAME = 'murla';
export const WEB_STORE_NAME = 'keyvaluepairs';
