/** What a dialog's first control is to the focus handling: something that can take the focus. */
export type FocusTarget = { focus(): void };

/**
 * Focus for a dialog that is `open`: the returned ref, put on the dialog's main control, gives
 * that control the focus each time it is drawn; when `open` turns false the focus goes back to
 * where it was before the dialog opened. While any such dialog is open, the page behind it
 * (see `PageBehindDialogs`) takes no focus and no presses.
 */
export type UseDialogFocus = (open: boolean) => (target: FocusTarget | null) => void;

/** A ref for the view that holds the screens, which is the page behind every dialog. */
export type PageBehindDialogs = (view: unknown) => void;

/** Whether a dialog (or sheet) with this focus handling is open now. */
export type DialogIsOpen = () => boolean;
