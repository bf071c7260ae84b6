import type { Db } from '../db';
import type { RecordSource } from '../records/source';

/** Builds records straight from a database, for tests without a running server. */
export function recordSource(db: Db): RecordSource {
  return { db, config: { publicUrl: 'http://127.0.0.1:8000' } };
}
