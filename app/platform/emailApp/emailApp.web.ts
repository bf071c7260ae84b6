import type { OpenEmailInbox } from './types';

// Browsers have no e-mail app launcher (the native library's web build never settles), so the
// caller's fallback takes over at once.
export const openEmailInbox: OpenEmailInbox = () =>
  Promise.reject(new Error('No e-mail app launcher in the browser'));
