import { useEffect, useSyncExternalStore } from 'react';

// Longest wait for a frame: a hidden browser tab draws none, and a send must not wait for it.
const FRAME_WAIT_MS = 100;

/**
 * Runs `work` once the next frame has been drawn (or after a short wait when none comes), so it
 * does not hold up that frame; answers the function that calls it off.
 */
export function onNextFrameDrawn(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    work();
  }, FRAME_WAIT_MS);
  const frame = requestAnimationFrame(() => {
    if (timer === null) return;
    clearTimeout(timer);
    // The frame is drawn once its callbacks have run: the next task comes after it.
    timer = setTimeout(() => {
      timer = null;
      work();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/**
 * Resolves once the next frame has been drawn (or after a short wait when none comes), so work
 * started after it does not hold up that frame.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    onNextFrameDrawn(resolve);
  });
}

let firstScreenDrawn = false;
const waitingForFirstScreen = new Set<() => void>();

function noteFirstScreenDrawn(): void {
  if (firstScreenDrawn) return;
  firstScreenDrawn = true;
  for (const listener of waitingForFirstScreen) listener();
}

function whenFirstScreenDrawn(listener: () => void): () => void {
  waitingForFirstScreen.add(listener);
  return () => waitingForFirstScreen.delete(listener);
}

/**
 * False while the app's first screen is being drawn, true from the task after that frame (and at
 * once for anything drawn later): what a screen leaves for then (a sheet that starts closed, a bar
 * below the list) does not hold up the start.
 */
export function useFirstScreenDrawn(): boolean {
  const drawn = useSyncExternalStore(whenFirstScreenDrawn, () => firstScreenDrawn);
  useEffect(() => {
    if (!firstScreenDrawn) void afterNextFrame().then(noteFirstScreenDrawn);
  }, []);
  return drawn;
}

// Longest wait for an idle moment: a busy page still gets its background work done.
const IDLE_WAIT_MS = 500;

/** Resolves in an idle moment, so background work yields to input and drawing. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
