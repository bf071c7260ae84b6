import type { NoFocusRing } from './types';

/**
 * Browsers draw their own focus ring around inputs; text fields mark focus with their own
 * underline instead. The browser keeps `outlineStyle: 'none'`, a value React Native's types lack.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as NoFocusRing;
