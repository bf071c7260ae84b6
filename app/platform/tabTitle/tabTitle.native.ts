import type { SetTabTitle } from './types';

// A phone app's window has no title to show.
export const setTabTitle: SetTabTitle = () => undefined;
