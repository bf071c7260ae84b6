import type { EnterToSend } from './types';

// On a phone the return key adds a line; the send button sends.
export const enterToSend: EnterToSend = () => ({});
