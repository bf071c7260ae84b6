/*
 * Checks which browser origins corsOrigins allows for a given setting and web app address, order
 * included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { corsOrigins } from './config';

test('a browser may call from the web app as 127.0.0.1 or as localhost, unless origins are listed', () => {
  // Each case holds the corsOrigin setting, the web app address and the expected origins; the last
  // shows blanks trimmed and the web app's own origin dropped.
  const cases: [string | undefined, string, string[]][] = [
    [undefined, 'http://127.0.0.1:8081', ['http://127.0.0.1:8081', 'http://localhost:8081']],
    [undefined, 'http://localhost:8081', ['http://localhost:8081', 'http://127.0.0.1:8081']],
    [undefined, 'https://app.example.org', ['https://app.example.org']],
    [
      ' https://a.example , https://b.example ',
      'http://127.0.0.1:8081',
      ['https://a.example', 'https://b.example'],
    ],
  ];
  for (const [corsOrigin, webAppUrl, allowed] of cases) {
    assert.deepEqual(corsOrigins({ dataDir: 'data', corsOrigin }, webAppUrl), allowed);
  }
});
