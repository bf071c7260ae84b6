// Runs the store-writes benchmark in jest-expo (the store's modules are the app's own, with
// their platform variants) in production mode, as the built app runs: the development-only
// checks of the store toolkit, which walk the whole state on every action, stay off.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Row, ms } from './lib';

type Result = { smallMs: number; largeMs: number; smallBytes: number; largeBytes: number };

export async function storeWrites(): Promise<Row> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'murla-bench-store-')), 'r.json');
  const root = path.join(__dirname, '..');
  const run = spawnSync(
    'npx',
    ['jest', '-c', 'bench/app/jest.config.js', 'bench/app/storeWrites.bench.ts'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production', TZ: 'UTC', BENCH_OUT: out },
      timeout: 600_000,
    },
  );
  if (run.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`the store benchmark failed:\n${run.stderr.slice(-2000)}`);
  }
  const result = JSON.parse(fs.readFileSync(out, 'utf8')) as Result;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  const ratio = result.largeMs / result.smallMs;
  const mb = (chars: number) => `${(chars / 1e6).toFixed(1)} MB`;
  return {
    name: 'Store writes',
    detail: `one "ADD_MESSAGE" until its copy reaches the storage: ${ms(result.largeMs)} with 20,000 messages (${mb(result.largeBytes)} stored) vs ${ms(result.smallMs)} with 200 (${mb(result.smallBytes)})`,
    median: ms(result.largeMs),
    ratio: ratio.toFixed(1),
    goal: 'ratio ≤ 1.5 and ≤ 2 ms median',
    met: ratio <= 1.5 && result.largeMs <= 2,
  };
}
