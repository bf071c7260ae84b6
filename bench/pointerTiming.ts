// When the pointer went down and up in a page, noted by the page itself, for measures timed from
// a press.
import type { Page } from '@playwright/test';

// Notes when the pointer goes down and up.
export const WATCH_POINTER = `
  window.__pressAt = [];
  window.__releaseAt = [];
  document.addEventListener('pointerdown', () => window.__pressAt.push(performance.now()), true);
  document.addEventListener('pointerup', () => window.__releaseAt.push(performance.now()), true);
`;

export type Pointer = { pressAt: number; releaseAt: number };

/** When the pointer last went down and up in the page. */
export const lastPointer = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __pressAt: number[]; __releaseAt: number[] };
    return { pressAt: w.__pressAt.at(-1) ?? Number.NaN, releaseAt: w.__releaseAt.at(-1) ?? 0 };
  }) as Promise<Pointer>;
