// Start in the browser: from navigation to Home's first painted text with a stored state of 10
// communities, 200 threads and 20,000 messages, against a blank Expo app of the same SDK built
// in the same run (the platform's floor), alternately: cold (a fresh browser profile) and warm
// (the third load in one profile), in a phone's window.
// Persisted size on web: the same stored state must survive a reload with the account kept.
import { type Browser, type Page, chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PERSIST_VERSION, TOKEN_KEY } from '../app/core/store/persistKeys';
import type { RootState } from '../app/core/store/types';
import { putStoredRecords, readStoredCopy, storedRecords } from '../e2e/storedState';
import { PHONE_WINDOW, type Row, log, median, ms } from './lib';
import { PaintWatch } from './paintTiming';
import { storedState } from './storedState';
import { appWebBuild, exportWeb, serve } from './webBuild';

const ROUNDS = 7;
/** The warm start is this load in one profile: scripts cached and compiled, storage written. */
const WARM_LOAD = 3;
const START_GOAL = 2.5;
const MESSAGES = 20_000;
const ROOT = path.resolve(__dirname, '..');

/** A blank app: one text "Home", on the same installed Expo packages. */
function blankProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-bench-blank-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View testID="screen-Home"><Text>Home</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}

/** The stored copy as the app writes it: its storage records, and the token kept apart. */
export type StoredCopy = { records: Record<string, string>; token: string };

export function storedCopy(messages: number): StoredCopy {
  return storedCopyOf(storedState(messages));
}

export function storedCopyOf(state: Partial<RootState>): StoredCopy {
  const { token = '', ...user } = (state.user ?? {}) as { token?: string };
  const { threadMessages = {}, ...rest } = state;
  const slices: Record<string, unknown> = {
    ...rest,
    user,
    appState: { showOnboarding: false, showStepsProgressBar: false },
    _persist: { version: PERSIST_VERSION, rehydrated: true },
  };
  return { records: storedRecords(slices, threadMessages), token };
}

/** The same state as an app of version 1 stored it: every thread's messages inside "root". */
export function singleCopyOf(state: Partial<RootState>): StoredCopy {
  const { token = '', ...user } = (state.user ?? {}) as { token?: string };
  const slices: Record<string, unknown> = {
    ...state,
    user,
    appState: { showOnboarding: false, showStepsProgressBar: false },
    _persist: { version: 1, rehydrated: true },
  };
  return { records: storedRecords(slices), token };
}

/** Characters stored, every record together. */
export function storedSize(stored: StoredCopy): number {
  return Object.values(stored.records).reduce((sum, text) => sum + text.length, 0);
}

export async function seed(page: Page, url: string, stored: StoredCopy): Promise<void> {
  await putStoredRecords(page, stored.records, stored.token, url);
}

const HOME = '[data-testid="screen-Home"]';
const ROWS = '[data-testid^="thread-row-"]';
const PAINT_MARKS = [
  { name: 'home', within: HOME },
  { name: 'rows', within: ROWS },
];

type PaintTimes = { home: number; rows: number };

/**
 * Loads `url` `loads` times in one fresh browser profile (the first load is cold: no cache, no
 * compiled code; later ones are warm) and answers, for each load, when Home's first text and its
 * first thread row were painted.
 */
async function startLoads(
  browser: Browser,
  url: string,
  stored: StoredCopy | null,
  loads: number,
): Promise<PaintTimes[]> {
  const context = await browser.newContext(PHONE_WINDOW);
  try {
    const page = await context.newPage();
    if (stored) await seed(page, url, stored);
    const paint = await PaintWatch.attach(page, PAINT_MARKS);
    const times: PaintTimes[] = [];
    for (let load = 0; load < loads; load += 1) {
      paint.reset();
      await page.goto(url);
      // The blank app has no thread rows.
      const rows = stored ? await paint.painting('rows') : Number.NaN;
      times.push({ home: await paint.painting('home'), rows });
    }
    return times;
  } finally {
    await context.close();
  }
}

type StoredCount = { messages: number; token: string | null; version: unknown };

async function readBack(page: Page): Promise<StoredCount> {
  const copy = await readStoredCopy(page);
  const lists = (copy?.threadMessages ?? {}) as Record<string, unknown[]>;
  const messages = Object.values(lists).reduce((sum, list) => sum + list.length, 0);
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const version = (copy?._persist as { version?: unknown } | undefined)?.version;
  return { messages, token, version };
}

/** Loads the app on the stored state, lets it write its own copy, reloads, and reads it back. */
async function survivesReload(browser: Browser, url: string, stored: StoredCopy) {
  const context = await browser.newContext(PHONE_WINDOW);
  try {
    const page = await context.newPage();
    await seed(page, url, stored);
    await page.goto(url);
    await page.locator('[data-testid="screen-Home"]').first().waitFor({ timeout: 60_000 });
    // Give the app time to write its own copy back, in the current layout.
    await page.waitForTimeout(3000);
    for (let waited = 0; waited < 60_000; waited += 500) {
      const now = await readBack(page);
      if (now.version === PERSIST_VERSION && now.messages === MESSAGES) break;
      await page.waitForTimeout(500);
    }
    await page.reload();
    await page.locator('[data-testid="screen-Home"]').first().waitFor({ timeout: 60_000 });
    return await readBack(page);
  } finally {
    await context.close();
  }
}

export async function browserStart(): Promise<Row[]> {
  const blankDir = blankProject();
  const appBuild = appWebBuild();
  const blankBuild = exportWeb(blankDir, 'blank');
  const app = await serve(appBuild);
  const blank = await serve(blankBuild);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const stored = storedCopy(MESSAGES);
    // The same app on a small store tells the stored state's share from the app's own.
    const small = storedCopy(200);
    const storedMb = (storedSize(stored) / 1e6).toFixed(1);
    log(`stored copy: ${storedMb} MB`);
    const series = {
      app: [] as PaintTimes[][],
      blank: [] as PaintTimes[][],
      small: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      series.app.push(await startLoads(browser, app.url, stored, WARM_LOAD));
      series.blank.push(await startLoads(browser, blank.url, null, WARM_LOAD));
      series.small.push((await startLoads(browser, app.url, small, 1))[0]?.home ?? Number.NaN);
      const [appCold, appWarm] = [series.app.at(-1)?.[0], series.app.at(-1)?.at(-1)];
      const [blankCold, blankWarm] = [series.blank.at(-1)?.[0], series.blank.at(-1)?.at(-1)];
      log(
        `start round ${round + 1}: app cold ${ms(appCold?.home ?? 0)} (rows ${ms(appCold?.rows ?? 0)}), warm ${ms(appWarm?.home ?? 0)}; blank cold ${ms(blankCold?.home ?? 0)}, warm ${ms(blankWarm?.home ?? 0)}; app with 200 messages cold ${ms(series.small.at(-1) ?? 0)}`,
      );
    }
    const cold = (runs: PaintTimes[][]) => runs.map((loads) => loads[0]?.home ?? Number.NaN);
    const warm = (runs: PaintTimes[][]) => runs.map((loads) => loads.at(-1)?.home ?? Number.NaN);
    // A signed-in Home is never drawn empty: its thread rows come in the frame of its first text.
    const emptyFrames = series.app.flat().filter((load) => load.rows > load.home).length;
    const rows = (kind: string, appMs: number, blankMs: number, extra: string): Row => {
      const ratio = appMs / blankMs;
      return {
        name: `Start in the browser, ${kind}`,
        detail: `Home's first text painted (Element Timing): app with ${storedMb} MB stored ${ms(appMs)} vs blank Expo app ${ms(blankMs)}${extra}; ${ROUNDS} rounds; loads whose thread rows came after Home's first text: ${emptyFrames} of ${ROUNDS * WARM_LOAD}`,
        median: ms(appMs),
        ratio: ratio.toFixed(2),
        goal: `ratio ≤ ${START_GOAL}; rows in Home's first frame`,
        met: ratio <= START_GOAL && emptyFrames === 0,
      };
    };
    const kept = await survivesReload(browser, app.url, stored);
    // An app updated from version 1 splits its single copy on the first start.
    const split = await survivesReload(browser, app.url, singleCopyOf(storedState(MESSAGES)));
    const survived = [kept, split].every(
      (count) => count.messages === MESSAGES && count.token === stored.token,
    );
    return [
      rows(
        'cold',
        median(cold(series.app)),
        median(cold(series.blank)),
        ` (fresh profile; the app with 200 messages stored: ${ms(median(series.small))})`,
      ),
      rows(
        'warm',
        median(warm(series.app)),
        median(warm(series.blank)),
        ` (load ${WARM_LOAD} in one profile)`,
      ),
      {
        name: 'Persisted size on web',
        detail: `after a reload IndexedDB holds ${kept.messages} of ${MESSAGES} messages, and ${split.messages} of ${MESSAGES} when the app started on a single copy of version 1 and split it; token ${[kept, split].every((count) => count.token === stored.token) ? 'kept' : 'lost'}`,
        median: `${storedMb} MB stored`,
        ratio: '—',
        goal: 'survives a reload; the account is never lost',
        met: survived,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    if (!process.env.BENCH_WEB_BUILD) fs.rmSync(appBuild, { recursive: true, force: true });
    fs.rmSync(blankBuild, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}
