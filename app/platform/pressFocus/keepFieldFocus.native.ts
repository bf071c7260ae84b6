import type { KeepFieldFocus } from './types';

// A press on a phone does not take the focus from the text field.
export const keepFieldFocus: KeepFieldFocus = {};
