import type { UseShortcutKey } from './types';

// A phone has no keyboard shortcuts.
export const useShortcutKey: UseShortcutKey = () => undefined;
