/*
 * Runs the seed on new databases and checks the outcome from several sides: raw rows, the views a
 * given account gets, the files on disk and, at the end, the answers of a running server. Each
 * test takes its own folder and database from freshDb, which notes the folder in a shared list for
 * removal when the tests are done. Most tests pass one fixed `now`, so expected days and unread
 * counts do not depend on the clock; the last one seeds with the real time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startStandIn } from '../../test/standIn';

import { openDatabase } from '../db';
import type { Db } from '../db';
import { listFixtures } from '../fixtures';
import { inspectWav } from '../transcription/wav';
import { ftsQuery } from '../db/search';
import { communityView } from '../records/communities';
import { messageView } from '../records/messages';
import { threadView } from '../records/threads';
import { recordSource } from '../testing/records';
import { addAccount } from './build';
import { seed } from './index';

const tempDirs: string[] = [];
// `force` lets this pass over a folder that is already gone, as the last test removes its own.
after(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * mkdtempSync adds a random ending to the prefix, so tests never share a database or a files
 * folder.
 */
function freshDb(): { db: Db; dataDir: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-seed-'));
  tempDirs.push(dataDir);
  return { db: openDatabase(dataDir), dataDir };
}

/**
 * The argument is pasted into the SQL, since a table name cannot be a bound parameter. Some tests
 * use this to add a condition, as in "messages WHERE is_pinned = 1", so pass text written in this
 * file.
 */
function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Tables the seed adds rows to, compared before and after a second run. A new kind of seeded
 * record needs its table listed here to be covered.
 */
const TABLES = [
  'accounts',
  'profiles',
  'communities',
  'members',
  'threads',
  'thread_members',
  'messages',
  'transcriptions',
  'files',
  'message_attachments',
];

function counts(db: Db): Record<string, number> {
  return Object.fromEntries(TABLES.map((table) => [table, count(db, table)]));
}

/**
 * An address without an account makes `get` return undefined, and reading `id` then throws, which
 * fails the test at once. The match is exact, so pass the lowercase form.
 */
function accountId(db: Db, email: string): number {
  return (db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * Takes a single row, so it suits names that one thread has, such as "General" and "Lunch".
 */
function threadIdByName(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM threads WHERE name = ?').get(name) as { id: number }).id;
}

describe('demo seed', () => {
  // At noon UTC, today's messages of 07:30 and 07:40 are already past, so the seed's cap on future
  // times changes nothing.
  const now = new Date('2026-03-11T12:00:00Z');

  it('builds a community the demo account administers, with people, threads and messages', () => {
    const { db, dataDir } = freshDb();
    const result = seed(db, dataDir, { now });
    assert.equal(result.created, true);
    const demo = accountId(db, 'demo@murla.app');

    const community = communityView(recordSource(db), result.communityId, demo);
    assert.ok(community);
    assert.equal(community.is_admin, true);
    // The administrator plus the five people added after the community was made.
    assert.equal(community.number_of_members, 6);
    assert.equal(community.request_community_member.account.userprofile?.name, 'Alex Morgan');
    // The 32 hex digits are the 16 random bytes from which the file store builds a name.
    assert.match(community.image, /\/media\/[a-f0-9]{32}\.png$/);

    const threads = db.prepare('SELECT id, is_private, open FROM threads').all() as {
      id: number;
      is_private: number;
      open: number;
    }[];
    // The seed makes four such threads, General, Deliveries, Safety and Lunch, so one could go
    // without breaking this.
    assert.ok(threads.filter((t) => t.is_private === 0 && t.open === 1).length >= 3);
    assert.ok(threads.some((t) => t.is_private === 1));
    // Priya and Tom's private thread stays theirs.
    const visible = threads.filter((t) => threadView(recordSource(db), t.id, demo) !== null);
    // threadView gives null for a thread the account may not see. Of the eight seeded threads, the
    // one between Priya and Tom is hidden, which leaves seven.
    assert.equal(visible.length, threads.length - 1);

    // The first ten characters of an ISO time are its date. The plan covers days 5 to 0, so six
    // dates are expected here against a minimum of four.
    const days = new Set(
      (db.prepare('SELECT created_at FROM messages').all() as { created_at: string }[]).map((row) =>
        row.created_at.slice(0, 10),
      ),
    );
    assert.ok(days.size >= 4, `messages on ${days.size} days`);
    const times = (
      db.prepare('SELECT created_at FROM messages ORDER BY id').all() as { created_at: string }[]
    ).map((row) => row.created_at);
    // ISO times in UTC sort as text in time order. The copy matters: `sort` works in place, and
    // sorting `times` itself would compare the array with itself.
    assert.deepEqual(times, [...times].sort(), 'ids follow time');
    assert.ok(
      times.every((time) => time < now.toISOString()),
      'nothing in the future',
    );
    assert.equal(count(db, 'messages WHERE is_pinned = 1'), 1);
  });

  it('gives voice messages the committed recordings, transcribed, and attachments their files', () => {
    const { db, dataDir } = freshDb();
    const { communityId } = seed(db, dataDir, { now });
    const demo = accountId(db, 'demo@murla.app');
    const sentences = new Set(listFixtures().map((fixture) => fixture.sentence));

    const voice = db
      .prepare('SELECT id FROM messages WHERE transcription_id IS NOT NULL')
      .all() as { id: number }[];
    assert.ok(voice.length >= 5);
    for (const { id } of voice) {
      // A message in a thread closed to the demo account gives null, and is then viewed as Priya.
      const message =
        messageView(recordSource(db), id, demo) ??
        messageView(recordSource(db), id, accountId(db, 'priya.raman@example.com'));
      assert.ok(message);
      assert.equal(message.transcription?.status, 'TRANSCRIBED');
      assert.ok(sentences.has(message.transcription.text), message.transcription.text);
      assert.match(message.audio, /\/media\/[a-f0-9]{32}\.wav$/);
    }
    const files = db.prepare('SELECT kind, stored_name, media_type FROM files').all() as {
      kind: string;
      stored_name: string;
      media_type: string;
    }[];
    for (const file of files) {
      // Reading through the stored name also proves that the record and the file on disk agree; a
      // missing file throws here.
      const bytes = fs.readFileSync(path.join(dataDir, 'files', file.stored_name));
      if (file.kind === 'recording') assert.ok(inspectWav(bytes).ok, file.stored_name);
      // A PNG starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
      if (file.media_type === 'image/png') assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
      // latin1 maps each byte to one character, so the pattern can check the whole file from its
      // header to the final end marker.
      if (file.media_type === 'application/pdf')
        assert.match(bytes.toString('latin1'), /^%PDF-1\.4[\s\S]*%%EOF\n$/);
    }
    // The community's emblem has the kind "picture" and is filtered out. Sorting frees the check
    // from row order.
    assert.deepEqual(
      files
        .filter((file) => file.kind === 'attachment')
        .map((file) => file.media_type)
        .sort(),
      ['application/pdf', 'image/png'],
    );
    // Transcripts are searchable like typed text.
    const hits = db
      .prepare('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?')
      .all(ftsQuery(communityId, 'forklift'));
    assert.ok(hits.length >= 2);
  });

  it('leaves recent messages unread for the demo account', () => {
    const { db, dataDir } = freshDb();
    seed(db, dataDir, { now });
    const demo = accountId(db, 'demo@murla.app');
    const unread = (name: string) =>
      threadView(recordSource(db), threadIdByName(db, name), demo)?.number_of_unread_messages;
    // General has seven messages; the mark sits on the fifth, leaving those of days 1 and 0.
    assert.equal(unread('General'), 2);
    // Lunch messages all date from day 3, so the mark is on the last of them.
    assert.equal(unread('Lunch'), 0);
  });

  it('does nothing on a database that has the demo data already', () => {
    const { db, dataDir } = freshDb();
    const first = seed(db, dataDir, { now });
    const before = counts(db);
    // Files are counted separately because they lie outside the database, where row counts would
    // not show extra copies.
    const filesBefore = fs.readdirSync(path.join(dataDir, 'files')).length;
    const second = seed(db, dataDir, { now });
    assert.equal(second.created, false);
    assert.equal(second.communityId, first.communityId);
    assert.deepEqual(counts(db), before);
    assert.equal(fs.readdirSync(path.join(dataDir, 'files')).length, filesBefore);
  });

  it('keeps the profile of a demo account that signed in before the seed ran', () => {
    const { db, dataDir } = freshDb();
    // This account has its own profile before the seed runs, and the seed is then given the same
    // address in mixed case. It must find this account rather than make another.
    addAccount(db, 'show@murla.app', { name: 'Sam Show' });
    seed(db, dataDir, { now, demoEmail: 'Show@Murla.app' });
    const demo = accountId(db, 'show@murla.app');
    const names = db.prepare('SELECT name FROM profiles WHERE account_id = ?').all(demo);
    // A single row shows that the seed neither replaced the profile nor added its own "Alex
    // Morgan" beside it.
    assert.deepEqual(names, [{ name: 'Sam Show' }]);
    assert.equal(count(db, "accounts WHERE email = 'demo@murla.app'"), 0);
  });

  it('is what the demo account sees through the running stand-in', async () => {
    const { db, dataDir } = freshDb();
    seed(db, dataDir);
    // Closed before the server starts, which then works from the data folder alone.
    db.close();
    const standIn = await startStandIn({ dataDir });
    try {
      // Takes a path or a full address and checks the status before parsing, so a refused request
      // fails with its address in the message.
      const get = async <T>(address: string, token: string): Promise<T> => {
        const response = await fetch(
          address.startsWith('http') ? address : `${standIn.baseUrl}${address}`,
          {
            headers: { authorization: `token ${token}` },
          },
        );
        assert.equal(response.status, 200, address);
        return (await response.json()) as T;
      };
      const account = await standIn.signIn('demo@murla.app');
      // The seed gave the account a profile, so signing in does not ask for one.
      assert.equal(account.show_create_profile, false);
      const communities = await get<{ id: number; name: string; image: string }[]>(
        '/community/list-user-communities',
        account.token,
      );
      const depot = communities.find((community) => community.name === 'Northgate Depot');
      assert.ok(depot);
      const threads = await get<{ id: number; name: string; last_message: unknown }[]>(
        `/thread/community-threads/${depot.id}`,
        account.token,
      );
      // Eight seeded threads less the private one of Priya and Tom; private threads of the demo
      // account are in this list too.
      assert.equal(threads.length, 7);
      assert.ok(threads.every((thread) => thread.last_message !== null));
      const general = threads.find((thread) => thread.name === 'General');
      assert.ok(general);
      const page = await get<{
        results: { audio: string; transcription: { status: string; text: string } | null }[];
      }>(`/thread/${general.id}/messages`, account.token);
      // Messages without a recording carry an empty string in `audio`, not null.
      const voice = page.results.find((message) => message.audio !== '');
      assert.ok(voice);
      assert.equal(voice.transcription?.status, 'TRANSCRIBED');
      const audio = await fetch(voice.audio);
      assert.equal(audio.status, 200);
      assert.equal(audio.headers.get('content-type'), 'audio/wav');
      assert.ok(inspectWav(Buffer.from(await audio.arrayBuffer())).ok);
    } finally {
      // The server is stopped before its data folder is deleted, and `finally` does both even when
      // a check above fails.
      await standIn.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
