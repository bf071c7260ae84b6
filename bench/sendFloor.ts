// The floor of the optimistic send's measure on this machine: the same press, timed the same way
// (pointer down until the frame that shows the text is drawn), on a plain page whose button only
// adds the typed line to a list. What the app adds to a send is its row above this floor.
import type { Browser } from '@playwright/test';
import http from 'node:http';

import { PHONE_WINDOW, median } from './lib';
import { PaintWatch } from './paintTiming';
import { WATCH_POINTER, lastPointer } from './pointerTiming';

const PLAIN_PAGE = `<!doctype html><html><body>
<div id="list"></div><textarea id="field"></textarea><button id="send">Send</button>
<script>
  document.getElementById('send').addEventListener('click', () => {
    const line = document.createElement('div');
    line.textContent = document.getElementById('field').value;
    document.getElementById('list').prepend(line);
  });
</script></body></html>`;

/** The median time from press to drawn frame of `sends` sends on the plain page, in fresh profiles. */
export async function sendFloor(browser: Browser, rounds: number, sends: number): Promise<number> {
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(PLAIN_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}/`;
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const context = await browser.newContext(PHONE_WINDOW);
      try {
        const page = await context.newPage();
        await page.addInitScript(WATCH_POINTER);
        const paint = await PaintWatch.attach(page, []);
        await page.goto(url);
        for (let i = 0; i < sends; i += 1) {
          const text = `Plain send ${i} ${Date.now()}`;
          await page.fill('#field', text);
          const mark = `plain-${i}`;
          await paint.watchFrom({ name: mark, within: '#list', text, frameDrawn: true });
          await page.click('#send');
          const painted = await paint.painting(mark);
          times.push(painted - (await lastPointer(page)).pressAt);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    server.close();
  }
  return median(times);
}
