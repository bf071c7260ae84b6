// Unread counts per member as messages come, are read, deleted and their authors go, for members
// who never read (kept tallies) and members with a read mark (counted since the mark) alike.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';

import { type Db, openDatabase } from '.';
import { threadViewsFor } from '../records/threads';
import { recordSource } from '../testing/records';
import { MIGRATIONS } from './schema';
import { setThreadState } from './threads';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-unread-'));
  dirs.push(dir);
  return dir;
}

const PEOPLE = ['ann', 'bob', 'cat'] as const;
type Who = (typeof PEOPLE)[number];

/** A community of three in one open thread; answers the ids to act by. */
function community(db: Db): { threadId: number; account: Record<Who, number> } {
  const at = '2026-01-01T00:00:00.000Z';
  const communityId = Number(
    db.prepare("INSERT INTO communities (name, created_at) VALUES ('Team', ?)").run(at)
      .lastInsertRowid,
  );
  const account = {} as Record<Who, number>;
  PEOPLE.forEach((who, n) => {
    account[who] = Number(
      db.prepare('INSERT INTO accounts (email, created_at) VALUES (?, ?)').run(`${who}@x.org`, at)
        .lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO members (community_id, account_id, is_admin, joined_at) VALUES (?, ?, ?, ?)',
    ).run(communityId, account[who], n === 0 ? 1 : 0, at);
  });
  const threadId = Number(
    db
      .prepare("INSERT INTO threads (community_id, name, created_at) VALUES (?, 'All', ?)")
      .run(communityId, at).lastInsertRowid,
  );
  return { threadId, account };
}

function post(db: Db, threadId: number, author: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (thread_id, author_account_id, text, created_at)
         VALUES (?, ?, 'hi', '2026-01-01T00:00:00.000Z')`,
      )
      .run(threadId, author).lastInsertRowid,
  );
}

function unread(db: Db, threadId: number, account: Record<Who, number>): Record<string, number> {
  const views = threadViewsFor(recordSource(db), threadId, Object.values(account));
  return Object.fromEntries(
    PEOPLE.filter((who) => views.has(account[who])).map((who) => [
      who,
      views.get(account[who])?.number_of_unread_messages ?? -1,
    ]),
  );
}

type Step = {
  name: string;
  act: (db: Db, threadId: number, account: Record<Who, number>, sent: number[]) => void;
  want: Partial<Record<Who, number>>;
};

// Each step runs after the ones above it, on the same thread.
const STEPS: Step[] = [
  { name: 'an empty thread', act: () => undefined, want: { ann: 0, bob: 0, cat: 0 } },
  {
    name: 'ann sends two: her own are not counted',
    act: (db, t, a, sent) => sent.push(post(db, t, a.ann), post(db, t, a.ann)),
    want: { ann: 0, bob: 2, cat: 2 },
  },
  {
    name: 'bob reads everything',
    act: (db, t, a, sent) => setThreadState(db, t, a.bob, { last_read_message_id: sent.at(-1) }),
    want: { ann: 0, bob: 0, cat: 2 },
  },
  {
    name: 'bob and cat send one each',
    act: (db, t, a, sent) => sent.push(post(db, t, a.bob), post(db, t, a.cat)),
    want: { ann: 2, bob: 1, cat: 3 },
  },
  {
    name: 'ann archives: the count stays',
    act: (db, t, a) => setThreadState(db, t, a.ann, { is_archived: true }),
    want: { ann: 2, bob: 1, cat: 3 },
  },
  {
    name: "ann's first message is deleted: counted for nobody",
    act: (db, _t, _a, sent) =>
      db.prepare('UPDATE messages SET is_deleted = 1 WHERE id = ?').run(sent[0]),
    want: { ann: 2, bob: 1, cat: 2 },
  },
  {
    name: 'cat reads up to the deleted message only',
    act: (db, t, a, sent) => setThreadState(db, t, a.cat, { last_read_message_id: sent[0] }),
    want: { ann: 2, bob: 1, cat: 2 },
  },
  {
    name: 'an older read mark does not move the mark back',
    act: (db, t, a) => setThreadState(db, t, a.bob, { last_read_message_id: 1 }),
    want: { ann: 2, bob: 1, cat: 2 },
  },
  {
    name: "bob's account goes, and his messages with it",
    act: (db, _t, a) => db.prepare('DELETE FROM accounts WHERE id = ?').run(a.bob),
    want: { ann: 1, cat: 1 },
  },
  {
    name: 'cat sends one more',
    act: (db, t, a, sent) => sent.push(post(db, t, a.cat)),
    want: { ann: 2, cat: 1 },
  },
];

/** The count as it is defined: shown messages after the mark that others wrote. */
function recount(db: Db, threadId: number, accountId: number): number {
  const mark =
    db
      .prepare<[number, number], { m: number }>(
        'SELECT last_read_message_id AS m FROM thread_members WHERE thread_id = ? AND account_id = ?',
      )
      .get(threadId, accountId)?.m ?? 0;
  return (
    db
      .prepare<[number, number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM messages WHERE thread_id = ? AND id > ? AND is_deleted = 0
           AND author_account_id IS NOT ?`,
      )
      .get(threadId, mark, accountId)?.n ?? 0
  );
}

describe('unread counts per member', () => {
  test('stay right through sends, reads, deletions and a departed author', () => {
    const db = openDatabase(dataDir());
    const { threadId, account } = community(db);
    const sent: number[] = [];
    for (const step of STEPS) {
      step.act(db, threadId, account, sent);
      const got = unread(db, threadId, account);
      assert.deepEqual(got, step.want, step.name);
      for (const who of Object.keys(got) as Who[]) {
        assert.equal(got[who], recount(db, threadId, account[who]), `${step.name}: ${who}`);
      }
    }
    db.close();
  });

  test('a data folder from before the kept tallies counts its existing messages', () => {
    const dir = dataDir();
    const older = new Database(path.join(dir, 'murla.sqlite'));
    const before = MIGRATIONS.findIndex((sql) => sql.includes('thread_tallies'));
    MIGRATIONS.slice(0, before).forEach((sql) => older.exec(sql));
    older.pragma(`user_version = ${before}`);
    const { threadId, account } = community(older);
    const sent = [post(older, threadId, account.ann), post(older, threadId, account.bob)];
    post(older, threadId, account.bob);
    older.prepare('UPDATE messages SET is_deleted = 1 WHERE id = ?').run(sent[1]);
    older.close();

    const db = openDatabase(dir);
    assert.deepEqual(unread(db, threadId, account), { ann: 1, bob: 1, cat: 2 });
    post(db, threadId, account.cat);
    assert.deepEqual(unread(db, threadId, account), { ann: 2, bob: 2, cat: 2 });
    db.close();
  });

  test('a repeated send finds its device id through an index, not a walk of the thread', () => {
    const db = openDatabase(dataDir());
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM messages WHERE thread_id = 1 AND author_account_id = 2
           AND device_generated_id = 'd'`,
      )
      .all() as { detail: string }[];
    assert.match(plan.map((row) => row.detail).join(' '), /messages_by_device_id/);
    db.close();
  });
});
