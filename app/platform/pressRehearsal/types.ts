import type { ReactNode } from 'react';

/**
 * Presses the first button among `children` once, out of sight, so that a person's first press on
 * a control of that kind finds its gesture and press handling run before. The children are drawn
 * where nothing can see, find, focus or announce them; their own handlers must do nothing.
 */
export type PressRehearsalProps = { children: ReactNode };
