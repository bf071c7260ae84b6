import type { DrawsBeforeFontsLoad } from './types';

// The browser draws every text at once; only a text in a bundled font that is still arriving waits
// for it (a short moment from the app's own server), so the first screen need not wait for all.
export const drawsBeforeFontsLoad: DrawsBeforeFontsLoad = true;
