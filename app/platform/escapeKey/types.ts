/**
 * While `active`, calls `onEscape` when the Escape key is pressed. Of several active callers only
 * the one activated last acts, so Escape closes the topmost sheet or dialog alone.
 */
export type UseEscapeKey = (active: boolean, onEscape: () => void) => void;
