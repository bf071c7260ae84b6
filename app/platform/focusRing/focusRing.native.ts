import type { InstallFocusRing } from './types';

// Phones draw their own focus for hardware keyboards and screen readers.
export const installFocusRing: InstallFocusRing = () => undefined;
