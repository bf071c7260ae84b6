import { useCallback, useEffect } from 'react';

import type { DialogIsOpen, FocusTarget, PageBehindDialogs, UseDialogFocus } from './types';

// A keyboard user lands on the dialog's button, so Enter or Space answers it, and goes back to
// what they were on once it closes, instead of the page's start. Meanwhile the screens behind
// are inert: Tab stays among the dialog's controls and a screen reader reads only the dialog.

let page: HTMLElement | null = null;
let openDialogs = 0;

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** What Tab may reach while a dialog is open: the dialog's controls, none of the inert page. */
function dialogControls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.closest('[inert]') &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

/**
 * Tab and Shift+Tab go round the dialog's controls: from the last back to the first, rather than
 * out of the page into the browser's own bar.
 */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const controls = dialogControls();
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === -1 || at === controls.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}

function markPage(): void {
  if (openDialogs > 0) document.addEventListener('keydown', keepTabInside);
  else document.removeEventListener('keydown', keepTabInside);
  if (!page) return;
  if (openDialogs > 0) page.setAttribute('inert', '');
  else page.removeAttribute('inert');
}

export const pageBehindDialogs: PageBehindDialogs = (view) => {
  page = view instanceof HTMLElement ? view : null;
  markPage();
};

export const dialogIsOpen: DialogIsOpen = () => openDialogs > 0;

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
