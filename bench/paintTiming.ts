import type { Page } from '@playwright/test';

// Paint marks in the page: Chromium's Element Timing tells when a text was first painted (the
// frame that shows it, not the script that put it in the page). The watcher tags each text as soon
// as it enters the page, before the frame that paints it, so the browser records its paint, and
// reports it through a binding: nothing is evaluated in the page while it starts or draws. It looks
// only at the nodes each change added (a whole-page look on every change cost a send some 1.5 ms),
// so the measuring adds little work of its own to what is measured.

/**
 * A text to time: its name, a CSS selector of what holds it, and optionally what it says. With
 * `frameDrawn` the time is when the page has drawn the frame that shows it (its animation frame
 * and the drawing after it are done, before any later task of the page), instead of the Element
 * Timing paint, which headless Chromium reports a frame later, when its compositor presents that
 * frame.
 */
export type PaintMark = { name: string; within: string; text?: string; frameDrawn?: boolean };

type Watched = PaintMark & { since: number };
type PaintWindow = { __watchPaint?: (mark: Watched) => void };

function watcherScript(marks: PaintMark[]): string {
  return `(() => {
    const marks = [];
    const reported = {};
    const drawnAt = (mark) => {
      // The animation frame runs before the frame is drawn; a task posted from it runs after the
      // drawing. It goes ahead of the page's own tasks queued before (a timer the app set for after
      // the frame), which would otherwise be counted as drawing.
      requestAnimationFrame(() => {
        const report = () => window.__paintReport(mark.name, performance.now());
        if (window.scheduler && window.scheduler.postTask) {
          window.scheduler.postTask(report, { priority: 'user-blocking' });
        } else {
          const channel = new MessageChannel();
          channel.port1.onmessage = report;
          channel.port2.postMessage(null);
        }
      });
    };
    const anyMark = () => marks.map((mark) => mark.within).join(',');
    // A text is tagged before the frame that paints it, so Element Timing reports that paint.
    const tagText = (node) => {
      const element = node.parentElement;
      if (!element || !node.textContent.trim()) return;
      const within = anyMark();
      if (!within || !element.closest(within)) return;
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'text');
      for (const mark of marks) {
        if (!mark.frameDrawn || reported[mark.name] !== undefined) continue;
        const holder = element.closest(mark.within);
        if (holder && (!mark.text || holder.textContent.includes(mark.text))) {
          reported[mark.name] = 0;
          drawnAt(mark);
        }
      }
    };
    const tagTree = (root) => {
      if (root.nodeType === Node.TEXT_NODE) return tagText(root);
      if (root.nodeType !== Node.ELEMENT_NODE) return;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) tagText(node);
    };
    window.__watchPaint = (mark) => {
      delete reported[mark.name];
      marks.push(mark);
      // Outside any timed moment: what is in the page already.
      if (document.body) tagTree(document.body);
    };
    for (const mark of ${JSON.stringify(marks)}) window.__watchPaint({ ...mark, since: 0 });
    // Only what was added or changed is looked at, so the watching costs little while it times.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') tagText(record.target);
        for (const node of record.addedNodes) tagTree(node);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const at = entry.renderTime || entry.loadTime;
        const element = entry.element;
        if (!element) continue;
        for (const mark of marks) {
          if (mark.frameDrawn || at < mark.since || !element.closest(mark.within)) continue;
          if (mark.text && !element.textContent.includes(mark.text)) continue;
          if (reported[mark.name] !== undefined && reported[mark.name] <= at) continue;
          reported[mark.name] = at;
          window.__paintReport(mark.name, at);
        }
      }
    }).observe({ type: 'element', buffered: true });
  })();`;
}

/** The paint marks of one page, as the page reports them (from its navigation start). */
export class PaintWatch {
  private painted = new Map<string, number>();
  private waiting = new Map<string, ((at: number) => void)[]>();

  private constructor(private readonly page: Page) {}

  /** Watches `marks` on every load of `page` from now on. */
  static async attach(page: Page, marks: PaintMark[]): Promise<PaintWatch> {
    const watch = new PaintWatch(page);
    await page.exposeBinding('__paintReport', (_source, name: string, at: number) =>
      watch.report(name, at),
    );
    await page.addInitScript(watcherScript(marks));
    return watch;
  }

  private report(name: string, at: number): void {
    const known = this.painted.get(name);
    if (known !== undefined && known <= at) return;
    this.painted.set(name, at);
    for (const resolve of this.waiting.get(name) ?? []) resolve(at);
    this.waiting.delete(name);
  }

  /** Forgets every mark seen: call before loading the page again. */
  reset(): void {
    this.painted.clear();
  }

  /** Watches `mark` from now on: only texts painted from this moment count. */
  async watchFrom(mark: PaintMark): Promise<void> {
    this.painted.delete(mark.name);
    await this.page.evaluate((m) => {
      const w = window as unknown as PaintWindow;
      w.__watchPaint?.({ ...m, since: performance.now() });
    }, mark);
  }

  /** When the mark `name` was first painted; waits for it. */
  painting(name: string, timeoutMs = 60_000): Promise<number> {
    const known = this.painted.get(name);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No paint of "${name}" in ${timeoutMs} ms`)),
        timeoutMs,
      );
      const done = (at: number) => {
        clearTimeout(timer);
        resolve(at);
      };
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), done]);
    });
  }
}
