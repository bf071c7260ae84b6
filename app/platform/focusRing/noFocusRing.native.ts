import type { NoFocusRing } from './types';

/** Phones draw no focus ring around inputs. */
export const noFocusRing: NoFocusRing = {};
