import type { Page } from '@playwright/test';

// Paint marks in the page: Chromium's Element Timing tells when a text was first painted (the
// frame that shows it, not the script that put it in the page). The watcher tags each text as soon
// as it enters the page, before the frame that paints it, so the browser records its paint.

/** A text to time: its name, a CSS selector of what holds it, and optionally what it says. */
export type PaintMark = { name: string; within: string; text?: string };

type Watched = PaintMark & { since: number };
type PaintWindow = {
  __paintAt?: Record<string, number>;
  __watchPaint?: (mark: Watched) => void;
};

/**
 * An init script that keeps, for each mark, the time its first text was painted (from navigation
 * start) in `window.__paintAt[name]`; more marks are added later with `watchPaintFrom`.
 */
export function watchTextPaint(marks: PaintMark[]): string {
  return `(() => {
    const marks = [];
    const paintAt = (window.__paintAt = {});
    const tag = () => {
      const within = marks.map((mark) => mark.within).join(',');
      if (!within) return;
      for (const root of document.querySelectorAll(within)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          if (element && node.textContent.trim() && !element.hasAttribute('elementtiming')) {
            element.setAttribute('elementtiming', 'text');
          }
        }
      }
    };
    window.__watchPaint = (mark) => {
      delete paintAt[mark.name];
      marks.push(mark);
      tag();
    };
    for (const mark of ${JSON.stringify(marks)}) window.__watchPaint({ ...mark, since: 0 });
    new MutationObserver(tag).observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const at = entry.renderTime || entry.loadTime;
        const element = entry.element;
        if (!element) continue;
        for (const mark of marks) {
          if (at < mark.since || !element.closest(mark.within)) continue;
          if (mark.text && !element.textContent.includes(mark.text)) continue;
          if (!paintAt[mark.name] || at < paintAt[mark.name]) paintAt[mark.name] = at;
        }
      }
    }).observe({ type: 'element', buffered: true });
  })();`;
}

/** Watches `mark` from now on: only texts painted from this moment count. */
export async function watchPaintFrom(page: Page, mark: PaintMark): Promise<void> {
  await page.evaluate((m) => {
    const w = window as unknown as PaintWindow;
    w.__watchPaint?.({ ...m, since: performance.now() });
  }, mark);
}

/** When the mark `name` was first painted, from navigation start; 0 while it has not been. */
export function paintedAt(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as unknown as PaintWindow).__paintAt?.[n] ?? 0, name);
}

/** Waits until the mark `name` has been painted and answers when. */
export async function waitForPaint(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => ((window as unknown as PaintWindow).__paintAt?.[n] ?? 0) > 0,
    name,
    { timeout: timeoutMs },
  );
  return paintedAt(page, name);
}
