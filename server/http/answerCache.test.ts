/*
 * Checks which answers the cache keeps, against a database in a temporary folder. Each case in the
 * table fills a new cache, then asks for the same four keys with a build that throws, so a key
 * counts as kept only when no build ran. The database and its rows are shared by the cases. No
 * scopes are passed, so answers hold only while the data version stays.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Db, openDatabase } from '../db';
import { createAnswerCache } from './answerCache';

describe('answer cache', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-answers-'));
    db = openDatabase(dir);
    db.exec('CREATE TABLE notes (text TEXT)');
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Which of the keys are answered without building, asked in order after `fill`. */
  const keptAfter = (
    limits: { entries: number; bytes: number },
    fill: (answer: (key: string, build?: () => unknown) => Buffer) => void,
    keys: string[],
  ): string[] => {
    const cache = createAnswerCache(db, limits);
    fill((key, build = () => key) => cache.answer(key, build));
    // A build that throws answers nothing and keeps nothing, so asking leaves the cache as it was.
    return keys.filter((key) => {
      try {
        cache.answer(key, () => {
          throw new Error('built');
        });
        return true;
      } catch {
        return false;
      }
    });
  };
  const roomy = { entries: 10, bytes: 1000 };

  const cases: {
    name: string;
    limits?: { entries: number; bytes: number };
    fill: (answer: (key: string, build?: () => unknown) => Buffer) => void;
    kept: string[];
  }[] = [
    { name: 'answers until a write', fill: (answer) => answer('a'), kept: ['a'] },
    {
      name: 'drops everything after a write',
      fill: (answer) => {
        answer('a');
        db.prepare('INSERT INTO notes VALUES (?)').run('x');
      },
      kept: [],
    },
    {
      name: 'does not keep an answer whose build wrote',
      // The insert moves the data version between the cache's two readings of it, so the answer is
      // returned but not stored.
      fill: (answer) =>
        answer('a', () => db.prepare('INSERT INTO notes VALUES (?)').run('y').changes),
      kept: [],
    },
    {
      name: 'does not keep an answer built inside a transaction',
      // Nothing is written here, so it is the open transaction alone that keeps the answer out.
      fill: (answer) => db.transaction(() => answer('a'))(),
      kept: [],
    },
    {
      name: 'makes room by dropping the oldest',
      limits: { entries: 2, bytes: 1000 },
      fill: (answer) => ['a', 'b', 'c'].forEach((key) => answer(key)),
      kept: ['b', 'c'],
    },
    {
      name: 'keeps within its byte budget',
      limits: { entries: 10, bytes: 6 },
      // Each answer is its key in JSON quotes, 3 bytes: a and b fill the 6, and c drops a.
      fill: (answer) => ['a', 'b', 'c'].forEach((key) => answer(key)),
      kept: ['b', 'c'],
    },
    {
      name: 'does not keep an answer larger than its budget',
      limits: { entries: 10, bytes: 6 },
      // The last key encodes to 10 bytes, over the whole budget, and is turned away before any
      // older answer is dropped.
      fill: (answer) => ['a', 'b', 'too long'].forEach((key) => answer(key)),
      kept: ['a', 'b'],
    },
  ];
  for (const { name, limits = roomy, fill, kept } of cases) {
    test(name, () => {
      assert.deepEqual(keptAfter(limits, fill, ['a', 'b', 'c', 'too long']), kept);
    });
  }

  test('answers the JSON text of the build', () => {
    const cache = createAnswerCache(db);
    assert.equal(cache.answer('k', () => ({ a: [1, 'é'] })).toString('utf8'), '{"a":[1,"é"]}');
  });
});
