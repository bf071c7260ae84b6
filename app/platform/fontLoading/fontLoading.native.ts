import type { DrawsBeforeFontsLoad } from './types';

// A phone has no stand-in for a font that is not loaded yet: the screens wait for them (they come
// with the app, so quickly).
export const drawsBeforeFontsLoad: DrawsBeforeFontsLoad = false;
