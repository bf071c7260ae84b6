// A fresh web export of the app for the browser benchmarks, and a local server for it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer } from '../server/web';
import { log } from './lib';

const ROOT = path.resolve(__dirname, '..');

/** Exports `projectDir` for the web into a new temporary folder; answers that folder. */
export function exportWeb(projectDir: string, label: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `murla-bench-web-${label}-`));
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    timeout: 600_000,
  });
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stderr.slice(-3000)}`);
  log(`${label}: web export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

/** The app's own web build: BENCH_WEB_BUILD names one made already, else a fresh export. */
export function appWebBuild(): string {
  return process.env.BENCH_WEB_BUILD ?? exportWeb(ROOT, 'app');
}

export async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const web = await startWebServer({ root: dir, port: 0 });
  const address = web.app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => web.app.close() };
}
