// The search index and the search box: each community's words apart from every other's, long
// words as prefixes, short ones whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';

import { type TestServer, field, startServer } from '../testing/harness';
import { makeWorld, sendInThread } from '../testing/world';
import { DATABASE_FILE, openDatabase } from '.';
import { MIGRATIONS } from './schema';
import { ftsQuery } from './search';

// The first two tests share one running server, and each makes its own communities on it; the
// third uses no server and builds a database file in a temporary folder. Between them they look at
// the index from three sides: the terms it stores, the messages a member's HTTP search returns,
// and the rows found once an older file has been opened by openDatabase.
describe('search', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every word in the index belongs to one community, so a search meets only its own', async () => {
    const first = await makeWorld(server);
    const second = await makeWorld(server);
    for (const world of [first, second]) {
      const sent = await sendInThread(server, world.admin, world, 'Forklift at gate four');
      assert.equal(sent.status, 200);
    }
    const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // The temp schema is separate from the main database, so this table can be made although the
      // file is open read-only. The 'row' form lists each distinct term once.
      db.exec("CREATE VIRTUAL TABLE temp.words USING fts5vocab(main, 'messages_fts', 'row')");
      const terms = (db.prepare('SELECT term FROM temp.words').all() as { term: string }[]).map(
        (row) => row.term,
      );
      // A term without the tag yields undefined, which stays in the set and fails the comparison.
      // That comparison is exact, so messages stored by an earlier test's community on this server
      // would fail it too.
      const tags = new Set(terms.map((term) => /^c(\d+)[pw]/.exec(term)?.[1]));
      assert.deepEqual(
        [...tags].sort(),
        [String(first.communityId), String(second.communityId)].sort(),
      );
      // searchWords keeps the capital F, so this also shows that case is folded before the term is
      // stored.
      assert.ok(terms.includes(`c${first.communityId}pforklift`));
    } finally {
      db.close();
    }
  });

  test('words of three letters or more are prefixes; shorter ones match whole words', async () => {
    const world = await makeWorld(server);
    const texts = ['Delivery at dock D', 'Go to the docks'];
    for (const text of texts) {
      await sendInThread(server, world.admin, world, text);
    }
    // The member searches while the administrator wrote the messages, so hits don't depend on
    // being the author.
    const search = async (text: string) => {
      const answer = await server.call(
        'GET',
        `/community/${world.communityId}/messages/?search=${encodeURIComponent(text)}`,
        { token: world.member.token },
      );
      assert.equal(answer.status, 200, text);
      return (field(answer.body, 'results') as unknown[]).map((entry) => field(entry, 'text'));
    };
    const [delivery, docks] = texts;
    // Order counts: the later message comes first. "d" finds only the lone "D", not "dock"; "do"
    // is no whole word in either text; "at d" needs both words in one message.
    const cases: [string, unknown[]][] = [
      ['del', [delivery]],
      ['doc', [docks, delivery]],
      ['dock', [docks, delivery]],
      ['d', [delivery]],
      ['do', []],
      ['go', [docks]],
      ['at d', [delivery]],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await search(text), expected, text);
  });

  test('a data folder from before the tagged index finds its messages after the upgrade', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-search-'));
    try {
      const older = new Database(path.join(dir, DATABASE_FILE));
      // The index equals the number of migrations before this one: at index 5, entries 0 to 4 run
      // and user_version becomes 5.
      const before = MIGRATIONS.findIndex((sql) => sql.includes('search_words'));
      MIGRATIONS.slice(0, before).forEach((sql) => older.exec(sql));
      older.pragma(`user_version = ${before}`);
      const at = '2026-01-01T00:00:00.000Z';
      older.exec(`INSERT INTO communities (id, name, created_at) VALUES (7, 'Depot', '${at}')`);
      older.exec(
        `INSERT INTO threads (id, community_id, name, created_at) VALUES (3, 7, 'All', '${at}')`,
      );
      // The row names only thread 3, so the upgrade has to reach community 7 through that thread.
      older.exec(
        `INSERT INTO messages (thread_id, text, created_at) VALUES (3, 'Forklift ready', '${at}')`,
      );
      older.close();

      const db = openDatabase(dir);
      const hits = db.prepare('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?');
      // The query is "c7pfork", one of the prefixes stored for "Forklift"; community 8 asks for
      // "c8pfork", which no message has.
      assert.equal(hits.all(ftsQuery(7, 'fork')).length, 1);
      assert.equal(hits.all(ftsQuery(8, 'fork')).length, 0);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
