// A generated pass of bad requests over every route: none may answer 5xx, stop the server,
// or leave a row or a file behind when it is refused.

import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DATABASE_FILE } from '../db';
import { type TestServer, field, startServer } from '../testing/harness';
import { makeWorld, sendInThread } from '../testing/world';
import { seededRandom } from '../testing/random';
import { type FuzzRequest, type Ids, ROUTES, makeRequest } from './fuzz';
import { routePattern, serverRoutes } from './routeTable';

/**
 * Sends seeded, generated bad requests to a real server and compares stored rows and files before
 * and after. The first test matches the `ROUTES` table against the routes the server registers, so
 * the second can rely on that table for coverage. The second sends requests in batches, sorts the
 * answers by status and caller, and compares snapshots around each batch with no accepted write.
 * Problems collect in `failures` and are asserted after the last batch. Both tests share the
 * server started in `before`, whose logged errors land in `serverErrors` and must stay empty.
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 10_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const BATCH = 8;
/**
 * A stored name is 32 lowercase hex digits, a dot and a short extension, so a file name taken from
 * a request would not match.
 */
const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

let server: TestServer;
let serverErrors: string[];

before(async () => {
  serverErrors = [];
  server = await startServer({
    log: (line) => {
      if (line.startsWith('Server error')) serverErrors.push(line);
    },
  });
});
after(() => server.close());

test('the pass calls every route the server has, and no route it lacks', async () => {
  // These ids only fill the path templates for pattern matching; no request is sent with them.
  const ids: Ids = { communityId: 1, threadId: 2, messageId: 3, memberId: 4 };
  // The query string is cut off because the patterns are matched against method and path alone.
  const called = ROUTES.map((route) => `${route.method} ${route.path(ids).split('?')[0]}`);
  const routes = serverRoutes(server.app.printRoutes());
  assert.ok(routes.length >= 40, routes.join('\n'));
  const patterns = routes.map((route) => ({ route, pattern: routePattern(route) }));
  const uncalled = patterns.filter(({ pattern }) => !called.some((c) => pattern.test(c)));
  assert.deepEqual(
    uncalled.map(({ route }) => route),
    [],
  );
  const unknown = called.filter((c) => !patterns.some(({ pattern }) => pattern.test(c)));
  assert.deepEqual(unknown, []);
});

function listFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

test(`${REQUESTS} generated bad requests: no 5xx, nothing stored when refused`, async () => {
  const world = await makeWorld(server);
  const sent = await sendInThread(server, world.admin, world, 'hi');
  const ids: Ids = {
    communityId: world.communityId,
    threadId: world.threadId,
    messageId: Number(field(sent.body, 'message', '_id')),
    memberId: world.member.memberId,
  };
  // A second, read-only connection counts rows without going through the server being tested.
  const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  // SQLite's own tables and those with `fts` in their name are left out of the counts.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%fts%'",
    )
    .all()
    .map((row) => row.name);
  // A table name cannot be a bound parameter, so each table gets its own statement, prepared once
  // and rerun for every snapshot.
  const counts = tables.map((table) => db.prepare(`SELECT count(*) AS n FROM "${table}"`));
  const snapshot = (): string =>
    JSON.stringify([
      counts.map((statement) => (statement.get() as { n: number }).n),
      listFiles(path.join(server.dataDir, 'files')),
      listFiles(path.join(server.dataDir, 'tmp')),
      listFiles(server.dataDir).filter((name) => !name.startsWith(DATABASE_FILE)),
    ]);

  const random = seededRandom(SEED);
  const statuses = new Map<number, number>();
  const accepted = new Map<string, number>();
  const routesHit = new Set<string>();
  const failures: string[] = [];
  const describe = (request: FuzzRequest, status: number): string =>
    `${request.method} ${request.path.slice(0, 80)} [${request.mutation}] → ${status}`;

  // Requests go out in small concurrent batches; a batch in which every request was refused
  // (or only read) must leave the rows and files exactly as they were.
  let state = snapshot();
  let checkedBatches = 0;
  for (let n = 0; n < REQUESTS; n += BATCH) {
    // The last batch shrinks to what remains: with 20 requests and batches of 8, the sizes are 8,
    // 8 and 4.
    const batch = Array.from({ length: Math.min(BATCH, REQUESTS - n) }, () =>
      makeRequest(random, ids, { admin: world.admin.token, outsider: world.outsider.token }),
    );
    const answers = await Promise.all(
      batch.map(async (request) => {
        routesHit.add(`${request.route.method} ${request.route.path(ids)}`);
        try {
          const response = await fetch(`${server.url}${request.path}`, {
            method: request.method,
            headers: request.headers,
            body: request.body,
          });
          // The body is read to its end so that the answer is complete before the batch is
          // compared.
          await response.arrayBuffer();
          return response.status;
        } catch (error) {
          failures.push(`${describe(request, 0)}: ${String(error)}`);
          // Status 0 means that no complete answer came; the request is already in `failures`, so
          // it is not judged again below.
          return 0;
        }
      }),
    );
    let wrote = false;
    batch.forEach((request, index) => {
      const status = answers[index] ?? 0;
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status >= 500) failures.push(describe(request, status));
      // Refused and unanswered requests stop here and never set `wrote`, which keeps their batch
      // under the snapshot check.
      if (status === 0 || status >= 400) return;
      // Only a caller acting on their own data may get anything from these requests.
      if (request.route.open) return;
      if (request.caller === 'none' || (request.caller === 'outsider' && !request.route.ownData)) {
        failures.push(`a stranger was answered: ${describe(request, status)}`);
      }
      // One accepted non-GET request exempts its whole batch, since its rows cannot be told apart
      // from those of its neighbours. Accepted requests to open routes returned earlier and do not
      // exempt it.
      if (request.method !== 'GET') wrote = true;
      const key = `${request.method} ${request.route.path(ids)}`;
      accepted.set(key, (accepted.get(key) ?? 0) + 1);
    });
    const next = snapshot();
    if (!wrote) {
      checkedBatches += 1;
      if (next !== state) {
        failures.push(
          `stored on refusal: ${batch.map((r, i) => describe(r, answers[i] ?? 0)).join(' | ')}`,
        );
      }
    }
    // The baseline moves on after every batch, so accepted writes do not count against the next
    // one.
    state = next;
  }
  db.close();

  // Still up and answering the people who use it.
  const list = await server.call('GET', '/community/list-user-communities', {
    token: world.admin.token,
  });
  assert.equal(list.status, 200);
  const stored = listFiles(path.join(server.dataDir, 'files'));
  assert.ok(
    stored.every((name) => STORED_NAME.test(name)),
    stored.join(' '),
  );
  assert.ok(!fs.existsSync(path.join(server.dataDir, '..', 'escape.png')));

  const summary = {
    requests: REQUESTS,
    routes: routesHit.size,
    checkedBatches,
    statuses: Object.fromEntries([...statuses].sort(([a], [b]) => a - b)),
    accepted: Object.fromEntries(accepted),
  };
  console.log(`bad input pass: ${JSON.stringify(summary)}`);
  // Holds only while each route yields a distinct method and path for these ids, as the set merges
  // equal ones.
  assert.equal(routesHit.size, ROUTES.length, 'every route is called');
  // Only the first 20 failures are compared, which keeps the report readable.
  assert.deepEqual(failures.slice(0, 20), []);
  assert.deepEqual(serverErrors, []);
});
