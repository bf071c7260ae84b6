// Encoded answers kept while what they show stays as it was. Reading the data version costs a few
// microseconds, the marks of a page's scopes a few more; building and encoding a page of messages
// some hundred.

import type { Db } from '../db';
import { dataVersion } from '../db';
import { type MarkStamp, stampOf, stillCurrent } from '../db/pageMarks';
import { jsonText } from '../records/encodedJson';

export type AnswerCache = {
  /**
   * The JSON text of `build()` (sent as it is when it is EncodedJson). With `scopes` (page marks, db/pageMarks.ts) the answer is kept
   * while their marks stay, whatever else is written; without, only until any write.
   */
  answer(key: string, build: () => unknown, scopes?: readonly string[]): Buffer;
};

/** An answer without scopes holds only while the data version stays. */
type Kept = { body: Buffer; stamp: MarkStamp | null; builtAt: string };

export function createAnswerCache(
  db: Db,
  limits = { entries: 500, bytes: 32 * 1024 * 1024 },
): AnswerCache {
  let bytes = 0;
  const entries = new Map<string, Kept>();

  const drop = (key: string, kept: Kept) => {
    entries.delete(key);
    bytes -= kept.body.length;
  };

  /** The kept answer, if nothing it shows has changed since it was built. */
  const current = (key: string, version: string): Buffer | null => {
    const kept = entries.get(key);
    if (!kept) return null;
    if (kept.stamp ? stillCurrent(db, kept.stamp, version) : kept.builtAt === version) {
      return kept.body;
    }
    drop(key, kept);
    return null;
  };

  return {
    answer(key, build, scopes) {
      const version = dataVersion(db);
      const found = current(key, version);
      if (found) return found;
      // Read before the build: the marks belong to the data the build reads.
      const stamp = scopes ? stampOf(db, scopes, version) : null;
      const encoded = Buffer.from(jsonText(build()));
      // Inside a transaction the rows read may yet be rolled back; a build that wrote is stale.
      if (db.inTransaction || dataVersion(db) !== version) return encoded;
      if (encoded.length > limits.bytes) return encoded;
      // The oldest answers make room.
      for (const [oldKey, old] of entries) {
        if (entries.size < limits.entries && bytes + encoded.length <= limits.bytes) break;
        drop(oldKey, old);
      }
      entries.set(key, { body: encoded, stamp, builtAt: version });
      bytes += encoded.length;
      return encoded;
    },
  };
}
