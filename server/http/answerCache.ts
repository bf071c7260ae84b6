// Encoded answers kept while the database stays as it was. Reading the data version costs a
// few microseconds; building and encoding a page of messages some hundred.

import type { Db } from '../db';
import { dataVersion } from '../db';

export type AnswerCache = {
  /** The JSON text of `build()`, built and encoded again only after a write. */
  answer(key: string, build: () => unknown): Buffer;
};

export function createAnswerCache(
  db: Db,
  limits = { entries: 500, bytes: 32 * 1024 * 1024 },
): AnswerCache {
  let version = '';
  let bytes = 0;
  const entries = new Map<string, Buffer>();
  return {
    answer(key, build) {
      const current = dataVersion(db);
      if (current !== version) {
        entries.clear();
        bytes = 0;
        version = current;
      }
      const kept = entries.get(key);
      if (kept) return kept;
      const encoded = Buffer.from(JSON.stringify(build()));
      // Inside a transaction the rows read may yet be rolled back; a build that wrote is stale.
      if (db.inTransaction || dataVersion(db) !== version) return encoded;
      if (encoded.length > limits.bytes) return encoded;
      // The oldest answers make room.
      for (const [oldKey, old] of entries) {
        if (entries.size < limits.entries && bytes + encoded.length <= limits.bytes) break;
        entries.delete(oldKey);
        bytes -= old.length;
      }
      entries.set(key, encoded);
      bytes += encoded.length;
      return encoded;
    },
  };
}
