import type { DialogIsOpen, PageBehindDialogs, UseDialogFocus } from './types';

// Screen readers move into the modal by themselves (it is marked as one); touch has no focus.
const leaveFocus = () => undefined;

export const useDialogFocus: UseDialogFocus = () => leaveFocus;

export const pageBehindDialogs: PageBehindDialogs = () => undefined;

// Only the web's keyboard shortcuts ask; a phone has none.
export const dialogIsOpen: DialogIsOpen = () => false;
