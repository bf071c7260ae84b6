import { useCallback, useEffect } from 'react';

import type { FocusTarget, UseDialogFocus } from './types';

// A keyboard user lands on the dialog's button, so Enter or Space answers it, and goes back to
// what they were on once it closes, instead of the page's start.
export const useDialogFocus: UseDialogFocus = (open) => {
  useEffect(() => {
    if (!open) return undefined;
    // Read before the dialog's controls are drawn, so this is still what had the focus.
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);

  return useCallback((target: FocusTarget | null) => target?.focus(), []);
};
