// How a drag over the home header counts: a mostly vertical move of more than a few points.

/** Moves shorter than this are taps, not swipes. */
const CLICK_THRESHOLD = 3;
/** A swipe may stray sideways by less than this. */
const DIRECTIONAL_OFFSET_THRESHOLD = 80;

export type VerticalSwipe = 'up' | 'down' | null;

export function verticalSwipe(dx: number, dy: number): VerticalSwipe {
  if (Math.abs(dx) < CLICK_THRESHOLD && Math.abs(dy) < CLICK_THRESHOLD) return null;
  if (Math.abs(dx) >= DIRECTIONAL_OFFSET_THRESHOLD || dy === 0) return null;
  return dy > 0 ? 'down' : 'up';
}
