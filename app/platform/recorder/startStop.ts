/**
 * How a recorder's start and stop go together, on every platform: a stop waits for the start
 * under way (a start that failed leaves nothing to stop), runs once, and every stop until the next
 * start answers the same.
 */
export function createStartStop<Started>() {
  let starting: Promise<Started> | null = null;
  let stopped: Promise<string> | null = null;
  return {
    /** Remembers the start under way; after it a stop runs again. */
    starting(start: Promise<Started>): Promise<Started> {
      stopped = null;
      starting = start;
      return start;
    },
    /** `finish` gets the start to wait for (null when none ran or it failed) and stops. */
    stop(finish: (start: Promise<Started | null>) => Promise<string>): Promise<string> {
      if (stopped) return stopped;
      const pending = starting;
      starting = null;
      stopped = finish(pending ? pending.catch(() => null) : Promise.resolve(null));
      return stopped;
    },
  };
}
