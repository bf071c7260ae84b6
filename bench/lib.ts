// Small helpers shared by the benchmarks: medians, percentiles, timing and the printed rows.

export type Row = {
  /** The measure as docs/performance.md names it. */
  name: string;
  /** What was measured, in a few words, with the figures side by side. */
  detail: string;
  median: string;
  ratio: string;
  goal: string;
  met: boolean;
};

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

/**
 * The browser window of the app benchmarks: a phone's, where a conversation takes the whole
 * screen (a window 1000 wide or more keeps Home's list beside it).
 */
export const PHONE_WINDOW = { viewport: { width: 390, height: 844 } };

export function ms(value: number, digits = 1): string {
  return `${value.toFixed(digits)} ms`;
}

export function sleep(durationMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, durationMs));
}

/** Polls `check` until it answers a value, or fails after `timeoutMs`. */
export async function waitUntil<T>(
  check: () => Promise<T | null> | T | null,
  what: string,
  timeoutMs: number,
  everyMs = 10,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(everyMs);
  }
}

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}
