/*
 * Starts the web server once on a throwaway folder holding a tiny build, then checks real HTTP
 * answers: status, body, cache header and byte range. The tests share that server through `base`
 * and only read from it, so none depends on another having run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startWebServer } from './web';

/**
 * Thirty-two hex digits, the length the server's name pattern requires; a shorter value would lose
 * the year-long cache header.
 */
const HASH = '0123456789abcdef0123456789abcdef';

let dir: string;
let base: string;
let close: () => Promise<void>;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'murla-web-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("0123456789")');
  writeFileSync(join(dir, '_expo', `index-${HASH}.js`), 'console.log("kept")');
  // Port 0 lets the system pick a free port, so the address has to come from the returned `url`.
  const { app, url } = await startWebServer({ root: dir, port: 0 });
  base = url;
  close = () => app.close();
});

after(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Path, status and body. The extension decides the fallback: `/login//abc` has none and gets the
 * page, while `/_expo//app.js` ends in `.js` and keeps its 403.
 */
const cases: [string, number, string][] = [
  ['/', 200, '<html>app</html>'],
  ['/login/1/abc', 200, '<html>app</html>'],
  ['/communitySelect/5?x=1', 200, '<html>app</html>'],
  ['/_expo/app.js', 200, 'console.log("0123456789")'],
  ['/_expo/missing.js', 404, 'Not found'],
  // Addresses that the file server will not look up as files are still the app's pages.
  ['/login//abc', 200, '<html>app</html>'],
  ['/login/1//', 200, '<html>app</html>'],
  ['/login/%zz', 200, '<html>app</html>'],
  ['/_expo//app.js', 403, 'Refused'],
];
for (const [path, status, body] of cases) {
  test(`GET ${path} answers ${status}`, async () => {
    const response = await fetch(base + path);
    assert.equal(response.status, status);
    assert.equal(await response.text(), body);
  });
}

test('files named by their content are kept by the browser for a year; the page is asked for every time', async () => {
  const cacheOf = async (path: string) => {
    const response = await fetch(base + path);
    // Reads the body to its end so that the connection is released.
    await response.arrayBuffer();
    return [response.status, response.headers.get('cache-control')];
  };
  assert.deepEqual(await cacheOf(`/_expo/index-${HASH}.js`), [
    200,
    'public, max-age=31536000, immutable',
  ]);
  // The query is cut off before the name is matched, so it must not change the caching.
  assert.deepEqual(await cacheOf(`/_expo/index-${HASH}.js?platform=web`), [
    200,
    'public, max-age=31536000, immutable',
  ]);
  // Asked for again on every start: "no-cache", or kept for no time at all.
  for (const page of ['/', '/login/1/abc']) {
    const [status, cache] = await cacheOf(page);
    assert.equal(status, 200);
    assert.match(String(cache), /^(no-cache|public, max-age=0)$/);
  }
  assert.notEqual((await cacheOf('/_expo/app.js'))[1], 'public, max-age=31536000, immutable');
  assert.deepEqual((await cacheOf(`/_expo/missing-${HASH}.js`))[0], 404);
  // Only answers below 300 get the long lifetime; otherwise a browser could hold on to a 404 for a
  // year.
  assert.notEqual(
    (await cacheOf(`/_expo/missing-${HASH}.js`))[1],
    'public, max-age=31536000, immutable',
  );
});

test('a byte range answers 206 with those bytes', async () => {
  // Both ends are inclusive: `console.log("` fills bytes 0 to 12, the ten digits 13 to 22, and
  // `")` brings the total to 25.
  const response = await fetch(`${base}/_expo/app.js`, { headers: { Range: 'bytes=13-22' } });
  assert.equal(response.status, 206);
  assert.equal(response.headers.get('content-range'), 'bytes 13-22/25');
  assert.equal(await response.text(), '0123456789');
});

test('a folder without a build is refused at start', async () => {
  // `_expo` exists but has no index.html, so the start fails before listening and leaves nothing
  // to close.
  await assert.rejects(startWebServer({ root: join(dir, '_expo'), port: 0 }), /index.html/);
});
