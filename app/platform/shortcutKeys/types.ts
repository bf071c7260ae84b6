/**
 * The keys of the desktop keyboard shortcuts, each pressed with Alt (Option on a Mac):
 * "R" starts a recording, the arrows move to the next or the previous thread.
 */
export type ShortcutKey = 'record' | 'nextThread' | 'previousThread';

/**
 * While `active`, calls `onPress` when the shortcut `key` is pressed, unless a sheet or dialog is
 * open (its keys are its own). On phones it does nothing.
 */
export type UseShortcutKey = (key: ShortcutKey, active: boolean, onPress: () => void) => void;
