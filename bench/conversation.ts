// Long conversation: from pressing a thread's row on Home to the conversation's first drawn
// message, for a thread of 10,000 stored messages against one of 20, alternately.
// Optimistic send: from pressing send (pointer down) to the typed text drawn in the list; the same
// from the pointer's release, when the press is complete, is printed beside it.
import { type Browser, type Page, chromium } from '@playwright/test';
import fs from 'node:fs';

import { storedCopyOf, seed, type StoredCopy } from './browserStart';
import { type Row, log, median, ms } from './lib';
import { conversationState } from './storedState';
import { appWebBuild, serve } from './webBuild';

const RUNS = 5;
const SENDS = 9;

// Notes when the pointer goes down and up, and when a message row is first in the conversation.
const WATCH = `
  window.__pressAt = [];
  window.__releaseAt = [];
  document.addEventListener('pointerdown', () => window.__pressAt.push(performance.now()), true);
  document.addEventListener('pointerup', () => window.__releaseAt.push(performance.now()), true);
  window.__watch = (selector) => {
    window.__seenAt = 0;
    const look = () => document.querySelector(selector) && (window.__seenAt = performance.now());
    new MutationObserver((_, observer) => look() && observer.disconnect())
      .observe(document, { childList: true, subtree: true, characterData: true });
  };
`;

type Timing = { pressAt: number[]; releaseAt: number[]; seenAt: number };

const timing = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __pressAt: number[]; __releaseAt: number[]; __seenAt: number };
    return { pressAt: w.__pressAt, releaseAt: w.__releaseAt, seenAt: w.__seenAt } as Timing;
  });

type SendTime = { fromPress: number; fromRelease: number };

async function openThread(browser: Browser, url: string, stored: StoredCopy, threadId: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await seed(page, url, stored);
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.getByTestId(`thread-row-${threadId}`).waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      (window as unknown as { __watch: (s: string) => void }).__watch(
        '[data-testid="screen-ChatWithUser"] [data-testid^="message-row-"]',
      ),
    );
    await page.getByTestId(`thread-row-${threadId}`).click();
    await page
      .getByTestId('screen-ChatWithUser')
      .locator('[data-testid^="message-row-"]')
      .first()
      .waitFor({ timeout: 60_000 });
    const t = await timing(page);
    const opened = t.seenAt - (t.pressAt.at(-1) ?? Number.NaN);
    return { page, context, opened };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function sendTimes(page: Page): Promise<SendTime[]> {
  const times: SendTime[] = [];
  await page.getByTestId('screen-ChatWithUser').getByTestId('composer-message-button').click();
  for (let i = 0; i < SENDS; i += 1) {
    const text = `Bench send ${i} ${Date.now()}`;
    await page.getByTestId('composer-input').fill(text);
    // Watch the message rows (not the composer) for the typed text.
    await page.evaluate((t) => {
      const w = window as unknown as { __seenAt: number };
      w.__seenAt = 0;
      new MutationObserver((_, observer) => {
        const rows = document.querySelectorAll(
          '[data-testid="screen-ChatWithUser"] [data-testid^="message-row-"]',
        );
        if (Array.from(rows).some((row) => row.textContent?.includes(t))) {
          observer.disconnect();
          // Drawn: the frame after the copy is in the page.
          requestAnimationFrame(() => (w.__seenAt = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.getByTestId('composer-send').click();
    await page
      .getByTestId('screen-ChatWithUser')
      .getByText(text)
      .first()
      .waitFor({ timeout: 30_000 });
    const t = await timing(page);
    times.push({
      fromPress: t.seenAt - (t.pressAt.at(-1) ?? Number.NaN),
      fromRelease: t.seenAt - (t.releaseAt.at(-1) ?? Number.NaN),
    });
  }
  return times;
}

export async function conversation(): Promise<Row[]> {
  const dir = appWebBuild();
  const web = await serve(dir);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const { state, longId, shortId } = conversationState(10_000, 20);
    const stored = storedCopyOf(state);
    const long: number[] = [];
    const short: number[] = [];
    const sends: SendTime[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const a = await openThread(browser, web.url, stored, longId);
      long.push(a.opened);
      await a.context.close();
      const b = await openThread(browser, web.url, stored, shortId);
      short.push(b.opened);
      sends.push(...(await sendTimes(b.page)));
      await b.context.close();
      log(
        `conversation run ${run + 1}: 10,000 messages ${ms(a.opened)}, 20 messages ${ms(b.opened)}`,
      );
    }
    log(`optimistic sends: ${sends.map((t) => ms(t.fromPress)).join(', ')}`);
    const ratio = median(long) / median(short);
    const send = median(sends.map((t) => t.fromPress));
    const sendFromRelease = median(sends.map((t) => t.fromRelease));
    return [
      {
        name: 'Long conversation',
        detail: `press on the thread row to the first drawn message: 10,000 stored ${ms(median(long))} vs 20 stored ${ms(median(short))}, ${RUNS} runs each`,
        median: ms(median(long)),
        ratio: ratio.toFixed(2),
        goal: 'ratio ≤ 1.3',
        met: ratio <= 1.3,
      },
      {
        name: 'Optimistic send',
        detail: `press on send (pointer down) to the frame that draws the copy in the list, ${SENDS} sends in each of ${RUNS} fresh profiles (the stand-in is not running: only the optimistic copy counts); from the pointer's release ${ms(sendFromRelease)}`,
        median: ms(send),
        ratio: '—',
        goal: '≤ 16 ms median',
        met: send <= 16,
      },
    ];
  } finally {
    await browser.close();
    await web.close();
    if (!process.env.BENCH_WEB_BUILD) fs.rmSync(dir, { recursive: true, force: true });
  }
}
