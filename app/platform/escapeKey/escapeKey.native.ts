import type { UseEscapeKey } from './types';

// Phones have no Escape key; Android's back button already closes the open modal.
export const useEscapeKey: UseEscapeKey = () => undefined;
