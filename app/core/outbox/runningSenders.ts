// The senders at work, so that all of them can be stopped at once (tests end this way: no retry
// outlives its test). No imports: a test set-up can load this before any mock is in place.

type Stoppable = { stop(): void };

const running = new Set<Stoppable>();

export function addRunningSender(sender: Stoppable): void {
  running.add(sender);
}

/** Stops every sender made so far. */
export function stopRunningSenders(): void {
  for (const sender of running) sender.stop();
  running.clear();
}
