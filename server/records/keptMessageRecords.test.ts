// Pages built from kept message records, on the real tables: after every kind of write a page
// shows what a page built from nothing shows, byte for byte.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE, type Db } from '../db';
import { threadRow } from '../db/threads';
import { addFile, addMessage, markRead, setProfile } from '../seed/build';
import type { FileStore } from '../seed/files';
import { type TableWorld, openTableWorld } from '../testing/tableWorld';
import { messagePage, messagesOfThreads } from './messages';
import type { RecordSource } from './source';

// The cases share one database, opened once in `before`, and run in the order listed. Each write
// stays in place for the cases after it, so moving or removing one changes what later ones start
// from.
describe('pages of kept message records', () => {
  let dir: string;
  let db: Db;
  let files: FileStore;
  let source: RecordSource;
  const ids = { ada: 0, bob: 0, here: 0, a: 0, b: 0 };
  let textInA = 0;
  let voiceInA = 0;
  let recordingInA = 0;
  let withFileInA = 0;
  let fileInA = 0;

  const picture = (name: string) =>
    addFile(db, files, {
      kind: 'picture',
      ownerId: ids.bob,
      communityId: ids.here,
      bytes: Buffer.from(name),
      originalName: `${name}.png`,
      mediaType: 'image/png',
      extension: 'png',
    }).id;

  let world: TableWorld;
  before(() => {
    world = openTableWorld('murla-records-');
    ({ dir, db, files, recordingInA, textInA, voiceInA } = world);
    Object.assign(ids, world.ids);
    source = { db, config: { publicUrl: 'http://127.0.0.1:1' } };
    fileInA = world.notesFile;
    withFileInA = addMessage(db, {
      threadId: ids.a,
      authorId: ids.bob,
      text: 'see the notes',
      attachmentFileIds: [fileInA],
    });
    addMessage(db, { threadId: ids.b, authorId: ids.bob, text: 'elsewhere' });
  });
  after(() => world.close());

  /** Thread A's first page as the route builds it, from whatever records are kept. */
  const keptPage = (pinned = false): string => {
    // Read again on every call: the thread's name is joined in from this row, so a row held from
    // an earlier call would hide a rename.
    const thread = threadRow(db, ids.a);
    assert.ok(thread);
    return messagePage(source, {
      address: 'http://127.0.0.1:1/thread/a/messages',
      communityId: ids.here,
      viewerId: ids.ada,
      threads: [thread],
      search: '',
      pinned,
      before: null,
      pageSize: 20,
    }).text;
  };

  /** The same page built from nothing: every record read and encoded now. */
  const freshPage = (pinned = false): string => {
    // Goes past the kept records but shares `messageParts`, `threadPart` and `accountSummaries`
    // with the kept path, so a difference between the two pages comes from keeping or joining
    // records, not from how a field is worked out.
    const thread = threadRow(db, ids.a);
    assert.ok(thread);
    const messageIds = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM messages WHERE thread_id = ? AND (? = 0 OR (is_pinned = 1 AND is_deleted = 0)) ORDER BY id DESC LIMIT 20',
      )
      .all(ids.a, pinned ? 1 : 0)
      .map((row) => ({ id: row.id, thread }));
    // Key order matters because the pages are compared as text. `next` is fixed as empty, so
    // thread A must hold at most 20 messages: with a 21st, `messagePage` would fill in an address
    // here.
    return JSON.stringify({
      next: '',
      previous: null,
      results: messagesOfThreads(source, messageIds),
    });
  };

  // This list is built before the `before` hook runs, while the ids are still 0 and `db` is unset.
  // Each write is therefore a function that reads them only when its test runs.
  const cases: { name: string; write: () => void }[] = [
    {
      name: 'a message edited',
      write: () => db.prepare('UPDATE messages SET text = ? WHERE id = ?').run('edited', textInA),
    },
    {
      name: 'a message pinned',
      write: () => db.prepare('UPDATE messages SET is_pinned = 1 WHERE id = ?').run(withFileInA),
    },
    {
      name: 'a transcript arriving',
      // Touches only the transcription's row, yet the message's record must change: its `text` and
      // `transcript` stay empty until the status is TRANSCRIBED.
      write: () =>
        db
          .prepare("UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = ? WHERE id = ?")
          .run('the north gate', recordingInA),
    },
    {
      name: "a recording's file renamed",
      write: () =>
        db
          .prepare(
            'UPDATE files SET stored_name = ? WHERE id = (SELECT file_id FROM transcriptions WHERE id = ?)',
          )
          .run('moved.wav', recordingInA),
    },
    {
      name: 'an attachment added',
      // The file now hangs on two messages, `withFileInA` and `textInA`, so the rename in the next
      // case has to renew both records.
      write: () =>
        db
          .prepare(
            'INSERT INTO message_attachments (message_id, file_id, position) VALUES (?, ?, 1)',
          )
          .run(textInA, fileInA),
    },
    {
      name: "an attachment's file renamed",
      write: () =>
        db.prepare('UPDATE files SET original_name = ? WHERE id = ?').run('n.txt', fileInA),
    },
    {
      name: 'an attachment taken off',
      write: () => db.prepare('DELETE FROM message_attachments WHERE file_id = ?').run(fileInA),
    },
    {
      name: "an author's name in the community",
      // Names are no part of a kept record. The record stays valid and the new name must arrive
      // through the author text joined in per page.
      write: () => setProfile(db, ids.bob, ids.here, { name: 'Bobby' }),
    },
    {
      name: "an author's own name",
      write: () =>
        db
          .prepare('UPDATE profiles SET name = ? WHERE account_id = ? AND community_id IS NULL')
          .run('Ada L.', ids.ada),
    },
    {
      name: "an author's picture",
      write: () =>
        db
          .prepare(
            'UPDATE profiles SET picture_file_id = ? WHERE account_id = ? AND community_id = ?',
          )
          .run(picture('bob'), ids.bob, ids.here),
    },
    {
      name: 'the thread renamed',
      write: () => db.prepare('UPDATE threads SET name = ? WHERE id = ?').run('A2', ids.a),
    },
    {
      name: 'a read mark',
      // No field of the record depends on read marks (`sent` and `received` are constants), so the
      // page should come out unchanged.
      write: () => markRead(db, ids.a, ids.bob, textInA),
    },
    {
      name: 'a message deleted',
      // The message stays listed, but its text, audio, transcription and attachments are emptied.
      write: () => db.prepare('UPDATE messages SET is_deleted = 1 WHERE id = ?').run(voiceInA),
    },
    {
      name: 'a message edited by another connection',
      write: () => {
        // The kept map belongs to the first connection's `Db` object and hears nothing of this
        // write; only the version read with the page entries can reveal it.
        const other = new Database(path.join(dir, DATABASE_FILE));
        try {
          other.prepare('UPDATE messages SET text = ? WHERE id = ?').run('from afar', textInA);
        } finally {
          other.close();
        }
      },
    },
    {
      name: 'the newest message removed and its id given to a new one',
      write: () => {
        const newest = addMessage(db, { threadId: ids.a, authorId: ids.ada, text: 'gone soon' });
        // Kept as the newest before it goes.
        assert.equal(keptPage(), freshPage());
        // The old record is still kept under this id, so only a differing version stops "gone
        // soon" from showing for the new message.
        db.prepare('DELETE FROM messages WHERE id = ?').run(newest);
        const again = addMessage(db, { threadId: ids.a, authorId: ids.bob, text: 'in its place' });
        // Confirms the id really was reused; otherwise the case would not test what it names.
        assert.equal(again, newest);
      },
    },
    {
      name: 'a write rolled back',
      write: () => {
        try {
          db.transaction(() => {
            db.prepare('UPDATE messages SET text = ? WHERE id = ?').run('never', textInA);
            // A page built inside the transaction sees the write that will not last.
            keptPage();
            // Throwing makes better-sqlite3 roll back. Had the page inside kept its record, say at
            // version 8, the rollback would return the message to 7, and a later write reaching 8
            // again would match the abandoned text.
            throw new Error('rolled back');
          })();
        } catch {
          // Nothing was written.
        }
      },
    },
  ];
  for (const { name, write } of cases) {
    test(`after ${name} the page shows what a page built anew shows`, () => {
      // Fills the kept records, so that the comparisons before and after the write meet records
      // already kept.
      keptPage();
      assert.equal(keptPage(), freshPage());
      write();
      assert.equal(keptPage(), freshPage());
    });
  }

  // Records are kept by message id, not by listing, so an edit must show in the pinned page as
  // well.
  test('a pinned listing reads the same kept records', () => {
    db.prepare('UPDATE messages SET is_pinned = 1 WHERE id = ?').run(textInA);
    keptPage(true);
    db.prepare('UPDATE messages SET text = ? WHERE id = ?').run('pinned and edited', textInA);
    assert.equal(keptPage(true), freshPage(true));
  });
});
