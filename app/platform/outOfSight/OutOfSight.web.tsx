import { Activity, Suspense, useLayoutEffect, useRef } from 'react';

import type { OutOfSightProps } from './types';

/**
 * In the browser the children are put in the page hidden (a hidden Activity: their elements are
 * there with `display: none`, and none of their effects or refs run), laid out once, and taken out
 * of the page again, all in the task that put them there: the browser sets up their text's fonts
 * and sizes and their styles, which a first layout of that kind of text costs, and a later real
 * drawing of them finds it done. No frame shows them, nothing can find, focus or announce them
 * (their box is invisible, inert and hidden from screen readers besides).
 */
export function OutOfSight({ children }: OutOfSightProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    // The hidden part is committed in a render of its own, after this one.
    const arrived = new MutationObserver(() => {
      const hidden = element.firstElementChild;
      if (!(hidden instanceof HTMLElement)) return;
      arrived.disconnect();
      layOutOnce(hidden);
    });
    arrived.observe(element, { childList: true });
    return () => arrived.disconnect();
  }, []);
  return (
    <div ref={box} style={BOX} aria-hidden inert>
      <Activity mode="hidden">
        {/* One element that never changes: all later changes happen inside it, off the page. */}
        <div style={FILL}>
          <Suspense fallback={null}>{children}</Suspense>
        </div>
      </Activity>
    </div>
  );
}

/** Lays `hidden` out once where it is, then takes it out of the page. */
function layOutOnce(hidden: HTMLElement): void {
  hidden.style.setProperty('display', 'flex', 'important');
  // Reading a size makes the browser work out styles and layout now.
  void hidden.offsetHeight;
  hidden.remove();
}

// The size of the pane it is in, so that texts break into lines as they will; under everything.
const BOX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: -1,
} as const;

// Shown as a column while it is laid out, as the screen it stands for.
const FILL = { flexDirection: 'column', flex: 1 } as const;
