// `npm run bench`: runs every benchmark (or those named on the command line) and prints each row
// with its median and ratio. Loopback only; every benchmark stops by itself.
import os from 'node:os';

import { type Row, log } from './lib';
import { browserStart } from './browserStart';
import { conversation } from './conversation';
import { liveFanOut } from './fanOut';
import { searchFlood } from './flood';
import { initialJavaScript } from './initialJs';
import { messagePage } from './messagePage';
import { searchAtScale } from './search';
import { slowReaders } from './slowReaders';
import { storeWrites } from './storeWrites';
import { transcriptRecall } from './transcriptRecall';
import { transcription } from './transcription';

/**
 * A benchmark may give one row or several; `main` flattens both shapes into one list. `key` is
 * matched exactly against the command-line arguments.
 */
type Bench = { key: string; run: () => Promise<Row | Row[]> };

/**
 * This order is the run order, even when the command line names the keys differently, because
 * `main` filters this list.
 */
const BENCHES: Bench[] = [
  { key: 'search', run: searchAtScale },
  { key: 'flood', run: searchFlood },
  { key: 'page', run: messagePage },
  { key: 'fanout', run: liveFanOut },
  { key: 'slow', run: slowReaders },
  { key: 'transcription', run: transcription },
  { key: 'recall', run: transcriptRecall },
  { key: 'store', run: storeWrites },
  { key: 'js', run: initialJavaScript },
  { key: 'start', run: browserStart },
  { key: 'conversation', run: conversation },
];

function machine(): string {
  // Bytes to GiB, rounded to a whole number: 33,500,000,000 bytes is 31.2, printed as 31.
  const memoryGb = (os.totalmem() / 1024 ** 3).toFixed(0);
  return `${os.availableParallelism()} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), ${memoryGb} GB, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}`;
}

/** The one-minute load average: the browser rows swing with what else runs on the machine. */
function loadAverage(): string {
  // On Windows Node reports zeros here, so the load column says nothing there.
  return (os.loadavg()[0] ?? 0).toFixed(1);
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // A key that matches no entry is skipped silently; with no arguments everything runs.
  const chosen = wanted.length > 0 ? BENCHES.filter((b) => wanted.includes(b.key)) : BENCHES;
  log(`Machine: ${machine()}`);
  const rows: (Row & { load: string })[] = [];
  for (const bench of chosen) {
    log(`— ${bench.key}`);
    const loadBefore = loadAverage();
    let measured: Row[];
    try {
      // Wrapping then flattening one level turns a single row into `[row]` and leaves an array of
      // rows as it was.
      measured = [await bench.run()].flat();
    } catch (error) {
      // A benchmark that throws becomes a row marked not met, so the ones after it still run and
      // earlier results are still printed.
      measured = [
        {
          name: bench.key,
          detail: `failed: ${error instanceof Error ? error.message : String(error)}`,
          median: '—',
          ratio: '—',
          goal: '',
          met: false,
        },
      ];
    }
    // Load before and after the run, such as `0.4–2.1`, shared by all rows of this benchmark.
    const load = `${loadBefore}–${loadAverage()}`;
    rows.push(...measured.map((row) => ({ ...row, load })));
  }
  console.log(`Machine: ${machine()}`);
  console.log('| Measure | Median | Ratio | Goal | Met | Load | Detail |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${row.median} | ${row.ratio} | ${row.goal} | ${row.met ? 'yes' : 'no'} | ${row.load} | ${row.detail} |`,
    );
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. Unmet goals and failed
// benchmarks still exit with 0; only an error escaping `main` gives 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
