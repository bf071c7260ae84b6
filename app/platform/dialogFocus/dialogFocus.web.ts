import { useCallback, useEffect } from 'react';

import type { FocusTarget, PageBehindDialogs, UseDialogFocus } from './types';

// A keyboard user lands on the dialog's button, so Enter or Space answers it, and goes back to
// what they were on once it closes, instead of the page's start. Meanwhile the screens behind
// are inert: Tab stays among the dialog's controls and a screen reader reads only the dialog.

let page: HTMLElement | null = null;
let openDialogs = 0;

function markPage(): void {
  if (!page) return;
  if (openDialogs > 0) page.setAttribute('inert', '');
  else page.removeAttribute('inert');
}

export const pageBehindDialogs: PageBehindDialogs = (view) => {
  page = view instanceof HTMLElement ? view : null;
  markPage();
};

export const useDialogFocus: UseDialogFocus = (open) => {
  useEffect(() => {
    if (!open) return undefined;
    // Read before the dialog's controls are drawn, so this is still what had the focus.
    const before = document.activeElement;
    openDialogs += 1;
    markPage();
    return () => {
      openDialogs -= 1;
      // The page takes the focus again only once it is no longer inert.
      markPage();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);

  return useCallback((target: FocusTarget | null) => target?.focus(), []);
};
