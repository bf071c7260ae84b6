// Opening a conversation and sending in it, timed to the frame that paints the result (Element
// Timing), in fresh browser profiles with no stand-in running (only what the device has counts):
// - first open: from the press on a thread row on Home, a second after the start, to the
//   conversation's newest messages painted; then the same open of a thread of the same size once
//   the conversation's code is loaded;
// - long conversation: the same open for a thread of 10,000 stored messages;
// - optimistic send: from pressing send (pointer down) until the page has drawn the frame that shows
//   the copy in the list; the same from the pointer's release, when the press is complete, is
//   printed beside it, and so is the same press on a plain page (bench/sendFloor.ts).
import { type Page, chromium } from '@playwright/test';
import fs from 'node:fs';

import { storedCopyOf, seed } from './browserStart';
import { PHONE_WINDOW, type Row, log, median, ms, sleep } from './lib';
import { PaintWatch } from './paintTiming';
import { WATCH_POINTER, lastPointer } from './pointerTiming';
import { sendFloor } from './sendFloor';
import { conversationState } from './storedState';
import { appWebBuild, serve } from './webBuild';

const ROUNDS = 5;
const SENDS = 9;
const FIRST_OPEN_GOAL_MS = 150;
const LOADED_RATIO_GOAL = 1.3;
const LONG_RATIO_GOAL = 1.3;
const SEND_GOAL_MS = 12;
/** How long a person looks at Home before pressing a thread. */
const BEFORE_FIRST_PRESS_MS = 1000;

const HOME_ROWS = '[data-testid^="thread-row-"]';
const MESSAGE_ROWS = '[data-testid="screen-ChatWithUser"] [data-testid^="message-row-"]';

/** Presses the thread's row on Home and answers the time to its first painted message. */
async function openThread(
  page: Page,
  paint: PaintWatch,
  threadId: string,
  mark: string,
): Promise<number> {
  const row = page.getByTestId(`thread-row-${threadId}`);
  await row.waitFor({ timeout: 60_000 });
  await paint.watchFrom({ name: mark, within: MESSAGE_ROWS });
  await row.click();
  const painted = await paint.painting(mark);
  return painted - (await lastPointer(page)).pressAt;
}

async function backHome(page: Page): Promise<void> {
  await page.getByTestId('screen-ChatWithUser').getByTestId('back-button').click();
  await page.getByTestId('screen-ChatWithUser').waitFor({ state: 'detached' });
}

type SendTime = { fromPress: number; fromRelease: number };

async function sendTimes(page: Page, paint: PaintWatch): Promise<SendTime[]> {
  const times: SendTime[] = [];
  await page.getByTestId('screen-ChatWithUser').getByTestId('composer-message-button').click();
  for (let i = 0; i < SENDS; i += 1) {
    const text = `Bench send ${i} ${Date.now()}`;
    await page.getByTestId('composer-input').fill(text);
    const mark = `send-${i}`;
    await paint.watchFrom({ name: mark, within: MESSAGE_ROWS, text, frameDrawn: true });
    await page.getByTestId('composer-send').click();
    const painted = await paint.painting(mark, 30_000);
    const pointer = await lastPointer(page);
    times.push({ fromPress: painted - pointer.pressAt, fromRelease: painted - pointer.releaseAt });
  }
  return times;
}

type Round = { first: number; loaded: number; long: number; sends: SendTime[] };

export async function conversation(): Promise<Row[]> {
  const dir = appWebBuild();
  const web = await serve(dir);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const { state, ids } = conversationState([20, 20, 10_000]);
    const [firstId = '', secondId = '', longId = ''] = ids;
    const stored = storedCopyOf(state);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext(PHONE_WINDOW);
      try {
        const page = await context.newPage();
        await seed(page, web.url, stored);
        await page.addInitScript(WATCH_POINTER);
        const paint = await PaintWatch.attach(page, [{ name: 'home', within: HOME_ROWS }]);
        await page.goto(web.url);
        await paint.painting('home');
        await sleep(BEFORE_FIRST_PRESS_MS);
        const first = await openThread(page, paint, firstId, 'first-open');
        await backHome(page);
        const loaded = await openThread(page, paint, secondId, 'loaded-open');
        const sends = await sendTimes(page, paint);
        await backHome(page);
        const long = await openThread(page, paint, longId, 'long-open');
        rounds.push({ first, loaded, long, sends });
        log(
          `conversation round ${round + 1}: first open ${ms(first)}, code loaded ${ms(loaded)}, 10,000 messages ${ms(long)}; sends ${sends.map((t) => ms(t.fromPress)).join(', ')}`,
        );
      } finally {
        await context.close();
      }
    }
    const first = median(rounds.map((r) => r.first));
    const loaded = median(rounds.map((r) => r.loaded));
    const long = median(rounds.map((r) => r.long));
    const sends = rounds.flatMap((r) => r.sends);
    const send = median(sends.map((t) => t.fromPress));
    const sendFromRelease = median(sends.map((t) => t.fromRelease));
    const floor = await sendFloor(browser, ROUNDS, SENDS);
    log(`plain page send: ${ms(floor)}`);
    return [
      {
        name: 'First open of a conversation',
        detail: `press on a thread row (20 stored messages) ${BEFORE_FIRST_PRESS_MS / 1000} s after the start to its newest messages painted (Element Timing): first open ${ms(first)}, with the code loaded ${ms(loaded)}; ${ROUNDS} fresh profiles`,
        median: ms(first),
        ratio: (first / loaded).toFixed(2),
        goal: `≤ ${FIRST_OPEN_GOAL_MS} ms; ratio ≤ ${LOADED_RATIO_GOAL}`,
        met: first <= FIRST_OPEN_GOAL_MS && first / loaded <= LOADED_RATIO_GOAL,
      },
      {
        name: 'Long conversation',
        detail: `press on the thread row to the first painted message, code loaded: 10,000 stored ${ms(long)} vs 20 stored ${ms(loaded)}, ${ROUNDS} rounds`,
        median: ms(long),
        ratio: (long / loaded).toFixed(2),
        goal: `ratio ≤ ${LONG_RATIO_GOAL}`,
        met: long / loaded <= LONG_RATIO_GOAL,
      },
      {
        name: 'Optimistic send',
        detail: `press on send (pointer down) until the frame that shows the copy in the list is drawn (its animation frame and the drawing after it), ${SENDS} sends in each of ${ROUNDS} fresh profiles (the stand-in is not running: only the optimistic copy counts); from the pointer's release ${ms(sendFromRelease)}; the same press on a plain page whose button only adds the line (the measure's floor here) ${ms(floor)}`,
        median: ms(send),
        ratio: '—',
        goal: `≤ ${SEND_GOAL_MS} ms median`,
        met: send <= SEND_GOAL_MS,
      },
    ];
  } finally {
    await browser.close();
    await web.close();
    if (!process.env.BENCH_WEB_BUILD) fs.rmSync(dir, { recursive: true, force: true });
  }
}
