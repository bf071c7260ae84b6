// Kept pages under page marks, on the real tables: a write drops the pages of what it changed and
// keeps every other thread's and community's.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE, type Db } from '../db';
import { communityPageScopes, threadPageScopes } from '../db/pageMarks';
import { addCommunity, addMessage, addThread, markRead, setProfile } from '../seed/build';
import { type TableWorld, openTableWorld } from '../testing/tableWorld';
import { createAnswerCache } from './answerCache';

describe('kept pages under page marks', () => {
  let dir: string;
  let db: Db;
  // Two threads in one community, one thread in another.
  const ids = { ada: 0, bob: 0, here: 0, there: 0, a: 0, b: 0, x: 0 };
  // These zeros stand only until the before hook runs. The case table below is built earlier,
  // while describe collects its tests, so each write must be a function that reads these variables
  // when its test runs.
  let messageInA = 0;
  let messageInB = 0;
  let recordingInA = 0;
  let attachmentInB = 0;

  let world: TableWorld;
  before(() => {
    world = openTableWorld('murla-marks-');
    // The parentheses make this a destructuring assignment to the outer variables; without them
    // the brace would open a block.
    ({ dir, db, recordingInA } = world);
    // Filled in place because ids is a const that the closures below share. The ids of There and X
    // are set afterwards, since the world does not bring them.
    Object.assign(ids, world.ids);
    messageInA = world.textInA;
    attachmentInB = world.notesFile;
    ids.there = addCommunity(db, { name: 'There', adminId: ids.bob });
    ids.x = addThread(db, { communityId: ids.there, name: 'X', adminId: ids.bob });
    messageInB = addMessage(db, {
      threadId: ids.b,
      authorId: ids.bob,
      text: 'second',
      attachmentFileIds: [attachmentInB],
    });
    addMessage(db, { threadId: ids.x, authorId: ids.bob, text: 'elsewhere' });
  });
  after(() => world.close());

  /** Every page kept, a write, then the pages that had to be built again. */
  const rebuiltAfter = (write: () => void): string[] => {
    // The cache is new for each case but the database is shared, so writes pile up from case to
    // case: thread X stays deleted for the cases that follow its deletion.
    const cache = createAnswerCache(db);
    const pages: Record<string, readonly string[]> = {
      'thread A': threadPageScopes(ids.a, ids.here),
      'thread B': threadPageScopes(ids.b, ids.here),
      'community Here': communityPageScopes(ids.here),
      'thread X': threadPageScopes(ids.x, ids.there),
      'community There': communityPageScopes(ids.there),
    };
    const built: string[] = [];
    const ask = () => {
      for (const [name, scopes] of Object.entries(pages)) {
        // The builder only notes its name, so a name in the list means that page was not served
        // from the cache. It never reads the tables, which is why a deleted thread's page can
        // still be built.
        cache.answer(name, () => built.push(name), scopes);
      }
    };
    ask();
    // The first round builds all five pages. Emptying the same array leaves only what the second
    // round builds, in the order of the pages record, and the expected lists must follow that
    // order.
    built.length = 0;
    write();
    ask();
    return built;
  };

  const here = ['thread A', 'thread B', 'community Here'];
  const everything = [...here, 'thread X', 'community There'];
  const cases: { name: string; write: () => void; rebuilt: string[] }[] = [
    {
      name: 'a new message in A',
      write: () => addMessage(db, { threadId: ids.a, authorId: ids.bob, text: 'new' }),
      rebuilt: ['thread A', 'community Here'],
    },
    {
      name: 'a pin in B',
      // Plain SQL, with no helper in between: the pages must go because the table changed, not
      // because some function was called.
      write: () => db.prepare('UPDATE messages SET is_pinned = 1 WHERE id = ?').run(messageInB),
      rebuilt: ['thread B', 'community Here'],
    },
    {
      name: 'a deletion in A',
      write: () => db.prepare('UPDATE messages SET is_deleted = 1 WHERE id = ?').run(messageInA),
      rebuilt: ['thread A', 'community Here'],
    },
    {
      name: 'a transcript written for a recording in A',
      write: () =>
        db
          .prepare("UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = ? WHERE id = ?")
          .run('the north gate', recordingInA),
      rebuilt: ['thread A', 'community Here'],
    },
    {
      name: 'a file of a message in B renamed',
      write: () =>
        db.prepare('UPDATE files SET original_name = ? WHERE id = ?').run('n.txt', attachmentInB),
      // A file may also be someone's picture: everyone's pages go.
      rebuilt: everything,
    },
    {
      name: 'an attachment taken off a message in B',
      // Only the joining row goes; the message row itself is not written, yet its thread's page
      // must still be dropped.
      write: () =>
        db.prepare('DELETE FROM message_attachments WHERE message_id = ?').run(messageInB),
      rebuilt: ['thread B', 'community Here'],
    },
    {
      name: 'thread A renamed',
      write: () => db.prepare('UPDATE threads SET name = ? WHERE id = ?').run('A2', ids.a),
      rebuilt: ['thread A', 'community Here'],
    },
    {
      name: 'a read mark in A',
      // Reading changes no kept page, so the expected list is empty and even thread A stays.
      write: () => markRead(db, ids.a, ids.bob, messageInA),
      rebuilt: [],
    },
    {
      name: "Bob's name in Here",
      // This name belongs to one community, so the pages of There stay.
      write: () => setProfile(db, ids.bob, ids.here, { name: 'Bobby' }),
      rebuilt: here,
    },
    {
      name: "Ada's own name",
      // The profile row without a community is not tied to Here or There, so all five pages are
      // expected again.
      write: () =>
        db
          .prepare('UPDATE profiles SET name = ? WHERE account_id = ? AND community_id IS NULL')
          .run('Ada L.', ids.ada),
      rebuilt: everything,
    },
    {
      name: 'thread X deleted',
      write: () => db.prepare('DELETE FROM threads WHERE id = ?').run(ids.x),
      rebuilt: ['thread X', 'community There'],
    },
    {
      name: 'a message in A written by another connection',
      write: () => {
        // A second connection to the same file writes behind the back of the one the cache was
        // given, so the cache must notice changes that did not pass through its own connection.
        const other = new Database(path.join(dir, DATABASE_FILE));
        try {
          other
            .prepare('UPDATE messages SET text = ? WHERE thread_id = ?')
            .run('edited elsewhere', ids.a);
        } finally {
          other.close();
        }
      },
      rebuilt: ['thread A', 'community Here'],
    },
    {
      name: 'a write rolled back',
      write: () => {
        try {
          // better-sqlite3 rolls back when the function throws and passes the error on, hence the
          // catch. The kept pages still match the tables, so none may be dropped.
          db.transaction(() => {
            addMessage(db, { threadId: ids.b, authorId: ids.bob, text: 'never' });
            throw new Error('rolled back');
          })();
        } catch {
          // Nothing was written.
        }
      },
      rebuilt: [],
    },
  ];
  for (const { name, write, rebuilt } of cases) {
    // An empty list joins to an empty string, which the title shows as "nothing".
    test(`${name}: builds ${rebuilt.join(', ') || 'nothing'} again`, () => {
      assert.deepEqual(rebuiltAfter(write), rebuilt);
    });
  }

  test('a page built inside a transaction is not kept', () => {
    const cache = createAnswerCache(db);
    const scopes = threadPageScopes(ids.b, ids.here);
    let builds = 0;
    // The transaction is run at once and its build counts 1. The same question outside must build
    // again, giving 2; a page kept from inside could show rows that a rollback later takes back.
    db.transaction(() => cache.answer('B', () => (builds += 1), scopes))();
    cache.answer('B', () => (builds += 1), scopes);
    assert.equal(builds, 2);
  });
});
