// Initial JavaScript: the gzipped size of every script the first load asks for before the first
// screen is painted, recorded by a headless Chromium.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Row, log } from './lib';
import { PaintWatch } from './paintTiming';
import { appWebBuild, serve } from './webBuild';

const GOAL_KB = 700;

/** Every script of the build, fetched on the first load or not: count and gzipped size. */
function buildScripts(dir: string): { count: number; gzip: number } {
  const scriptsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
  const gzip = files.reduce(
    (sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(scriptsDir, name))).length,
    0,
  );
  return { count: files.length, gzip };
}

export async function initialJavaScript(): Promise<Row> {
  const dir = appWebBuild();
  const web = await serve(dir);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const paint = await PaintWatch.attach(page, [
      { name: 'screen', within: '[data-testid^="screen-"]' },
    ]);
    await page.goto(web.url);
    const shownAt = await paint.painting('screen', 30_000);
    await page.waitForLoadState('networkidle');
    // The scripts asked for before the first screen was painted; what the app fetches ahead
    // after it (the conversation) is not part of the first load.
    const paths = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < until)
          .map((entry) => new URL(entry.name).pathname),
      shownAt,
    );
    const scripts = paths.map((address) => {
      const body = fs.readFileSync(path.join(dir, address));
      return { url: address, raw: body.length, gzip: zlib.gzipSync(body).length };
    });
    const kb = (bytes: number) => bytes / 1024;
    const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
    scripts.forEach((s) =>
      log(`script ${s.url}: ${kb(s.raw).toFixed(0)} KB, gzip ${kb(s.gzip).toFixed(0)} KB`),
    );
    const all = buildScripts(dir);
    return {
      name: 'Initial JavaScript',
      detail: `${scripts.length} script(s) on the first load: ${kb(raw).toFixed(0)} KB, ${kb(gzip).toFixed(0)} KB gzipped (the build has ${all.count} scripts, ${kb(all.gzip).toFixed(0)} KB gzipped)`,
      median: `${kb(gzip).toFixed(0)} KB gzipped`,
      ratio: '—',
      goal: `≤ ${GOAL_KB} KB`,
      met: kb(gzip) <= GOAL_KB,
    };
  } finally {
    await browser.close();
    await web.close();
    if (!process.env.BENCH_WEB_BUILD) fs.rmSync(dir, { recursive: true, force: true });
  }
}
