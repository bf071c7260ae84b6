import type { KeepFieldFocus } from './types';

// A browser gives the focus to a pressed button. The field keeps it instead, so typing goes on
// after a send, and a send button switched off by the send does not drop the focus mid-draw (the
// page then lays itself out to put it back). React Native's types lack `onMouseDown`.
export const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as unknown as KeepFieldFocus;
