// The web app's pages and files carry a policy that lets the app reach only its backend.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { contentSecurityPolicy, startWebServer } from '../web';

// Starts the web server on a temporary directory holding a tiny app, then parses the policy header
// of several answers into directives and compares their sources. The second test calls the policy
// builder directly with other backend addresses, so it needs no server.
test('every answer of the web server carries the policy, naming the backend origins', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'murla-csp-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), '1');
  const { app, url } = await startWebServer({
    root: dir,
    port: 0,
    apiUrl: 'http://127.0.0.1:18999',
    socketUrl: 'ws://127.0.0.1:18999/ws/',
  });
  try {
    // The paths cover the index page, an app route with no file of its own, an existing script and
    // a missing one, so error answers are held to the policy too.
    for (const path of ['/', '/login/1/abc', '/_expo/app.js', '/_expo/missing.js']) {
      const policy = (await fetch(url + path)).headers.get('content-security-policy') ?? '';
      const directives = new Map(
        policy.split(';').map((part) => {
          // The first word of each part is the directive name and the rest are its sources.
          const [name = '', ...values] = part.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'", 'blob:'], path);
      assert.deepEqual(directives.get('connect-src'), [
        "'self'",
        'http://127.0.0.1:18999',
        'ws://127.0.0.1:18999',
        'blob:',
        'data:',
      ]);
      assert.ok(directives.get('img-src')?.includes('http://127.0.0.1:18999'));
      assert.ok(directives.get('frame-src')?.includes('http://127.0.0.1:18999'));
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the policy follows the configured backend', () => {
  const policy = contentSecurityPolicy('https://api.example.com/v1', 'wss://live.example.com/ws/');
  assert.match(
    policy,
    /connect-src 'self' https:\/\/api\.example\.com wss:\/\/live\.example\.com blob: data:;/,
  );
  assert.doesNotMatch(policy, /unsafe-eval/);
});
