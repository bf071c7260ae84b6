// A browser follows the release of a mouse drag with a click on whatever is under the pointer.
// For a moment after a drag, presses there are the end of the drag, not presses of their own.

const PRESS_PAUSE_MS = 300;

/** Remembers when the last drag ended; a gesture calls `start` once it counts as a drag. */
export class DragGuard {
  private active = false;
  private endedAt: number | null = null;

  start(): void {
    this.active = true;
  }

  /** Every gesture ends here; only one that had started as a drag counts. */
  end(): void {
    if (this.active) this.endedAt = Date.now();
    this.active = false;
  }

  justDragged = (): boolean => this.endedAt !== null && Date.now() - this.endedAt < PRESS_PAUSE_MS;

  /** `press`, unless it is the click that ends a drag. */
  unlessDragged = (press: () => void) => (): void => {
    if (!this.justDragged()) press();
  };
}
