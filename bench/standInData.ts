// Stored data for the benchmarks that run against the stand-in as a separate process: built
// straight into a fresh data folder with the server's own writers, before the stand-in starts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from '../server/db';
import { issueApiToken } from '../server/http/auth';
import {
  addAccount,
  addCommunity,
  addFile,
  addMember,
  addMessage,
  addRecording,
  addThread,
} from '../server/seed/build';
import { seedFileStore } from '../server/seed/files';

export function makeDataDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `murla-bench-${label}-`));
}

/** Fills a data folder inside one transaction and closes the database again. */
export function withDatabase<T>(dataDir: string, build: (db: Db) => T): T {
  const db = openDatabase(dataDir);
  try {
    return db.transaction(() => build(db))();
  } finally {
    db.close();
  }
}

export type Community = {
  communityId: number;
  threadId: number;
  accountIds: number[];
  tokens: string[];
};

/** A community of `people` members with profiles, one open thread, and a token for each. */
export function addCommunityOf(db: Db, people: number, label = 'Bench'): Community {
  const accountIds = Array.from({ length: people }, (_, i) =>
    addAccount(db, `${label.toLowerCase()}${i}@example.com`, { name: `${label} person ${i}` }),
  );
  const adminId = accountIds[0] ?? 0;
  const communityId = addCommunity(db, { name: label, adminId });
  accountIds.slice(1).forEach((id) => addMember(db, communityId, id));
  const threadId = addThread(db, { communityId, name: 'all hands', adminId });
  const tokens = accountIds.map((id) => issueApiToken(db, id));
  return { communityId, threadId, accountIds, tokens };
}

/** A thread's history: texts, voice messages with transcripts, and some attachments. */
export function addHistory(db: Db, dataDir: string, place: Community, count: number): void {
  const files = seedFileStore(dataDir);
  const wavHeaderOnly = Buffer.alloc(44);
  const base = Date.parse('2026-06-01T08:00:00Z');
  for (let i = 0; i < count; i += 1) {
    const authorId = place.accountIds[i % place.accountIds.length] ?? 0;
    const createdAt = new Date(base + i * 60_000).toISOString();
    const voice = i % 2 === 0;
    const transcriptionId = voice
      ? addRecording(db, files, {
          accountId: authorId,
          communityId: place.communityId,
          wav: wavHeaderOnly,
          localText: 'the delivery is at noon',
          transcript: `The delivery truck arrives at the north gate at noon, number ${i}`,
          createdAt,
        })
      : null;
    const attachmentFileIds =
      i % 10 === 5
        ? [
            addFile(db, files, {
              kind: 'attachment',
              ownerId: authorId,
              communityId: place.communityId,
              bytes: Buffer.from(`report ${i}`),
              originalName: `report-${i}.txt`,
              mediaType: 'text/plain',
              extension: 'txt',
            }).id,
          ]
        : [];
    addMessage(db, {
      threadId: place.threadId,
      authorId,
      text: voice ? '' : `Shift note ${i}: the north gate opens at six`,
      transcriptionId,
      createdAt,
      attachmentFileIds,
    });
  }
}
