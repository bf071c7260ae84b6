// A community written straight into the tables, for tests of what the stand-in keeps between
// requests: Ada's community Here with Bob, threads A and B, in A a text and a voice message, and a
// notes file of Bob's for a message to carry.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from '../db';
import {
  addAccount,
  addCommunity,
  addFile,
  addMember,
  addMessage,
  addRecording,
  addThread,
} from '../seed/build';
import { type FileStore, seedFileStore } from '../seed/files';

export type TableWorld = {
  dir: string;
  db: Db;
  files: FileStore;
  ids: { ada: number; bob: number; here: number; a: number; b: number };
  recordingInA: number;
  /** Ada's text in thread A, then her voice message. */
  textInA: number;
  voiceInA: number;
  /** An attachment file no message carries yet. */
  notesFile: number;
  close(): void;
};

export function openTableWorld(folderPrefix: string): TableWorld {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  const db = openDatabase(dir);
  const files = seedFileStore(dir);
  const ada = addAccount(db, 'ada@example.com', { name: 'Ada' });
  const bob = addAccount(db, 'bob@example.com', { name: 'Bob' });
  const here = addCommunity(db, { name: 'Here', adminId: ada });
  addMember(db, here, bob);
  const a = addThread(db, { communityId: here, name: 'A', adminId: ada });
  const b = addThread(db, { communityId: here, name: 'B', adminId: ada });
  const recordingInA = addRecording(db, files, {
    accountId: ada,
    communityId: here,
    wav: Buffer.alloc(44),
    localText: 'at noon',
  });
  const textInA = addMessage(db, { threadId: a, authorId: ada, text: 'first' });
  const voiceInA = addMessage(db, { threadId: a, authorId: ada, transcriptionId: recordingInA });
  const notesFile = addFile(db, files, {
    kind: 'attachment',
    ownerId: bob,
    communityId: here,
    bytes: Buffer.from('notes'),
    originalName: 'notes.txt',
    mediaType: 'text/plain',
    extension: 'txt',
  }).id;
  return {
    dir,
    db,
    files,
    ids: { ada, bob, here, a, b },
    recordingInA,
    textInA,
    voiceInA,
    notesFile,
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
