// Longest wait for a frame: a hidden browser tab draws none, and a send must not wait for it.
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn (or after a short wait when none comes), so work
 * started after it does not hold up that frame.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      // The frame is drawn once its callbacks have run: the next task comes after it.
      setTimeout(resolve, 0);
    });
  });
}
