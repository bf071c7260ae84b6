// Initial JavaScript: the gzipped size of every script the first load fetches, until the first
// screen shows, recorded by a headless Chromium.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Row, log } from './lib';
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
    const scripts: { url: string; raw: number; gzip: number }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response.body().then((body) => {
        scripts.push({ url: response.url(), raw: body.length, gzip: zlib.gzipSync(body).length });
      });
    });
    await page.goto(web.url);
    await page.locator('[data-testid^="screen-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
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
