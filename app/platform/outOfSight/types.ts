import type { ReactNode } from 'react';

/**
 * Works out `children` ahead without putting anything of them in sight: no effect of theirs runs
 * (no request, no sound, no store subscription), nothing can be focused or is announced, and
 * nothing is shown. What can be done of them ahead is done once, so that drawing them for real
 * later finds their code run and the page's work for them in place.
 */
export type OutOfSightProps = { children: ReactNode };
