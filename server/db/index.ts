import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './schema';
import { searchWords } from './search';

export type Db = Database.Database;

export const DATABASE_FILE = 'murla.sqlite';

/** Opens (and creates or upgrades) the stand-in's database inside the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The search index's triggers tag each word with its community.
  db.function('search_words', { deterministic: true }, (communityId, text) =>
    searchWords(Number(communityId), typeof text === 'string' ? text : ''),
  );
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.slice(done).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${done + index + 1}`);
    })();
  });
}

export function nowIso(): string {
  return new Date().toISOString();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and reused (the record builders run often). */
export function prepared<P extends unknown[], R>(db: Db, source: string): Database.Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(source);
  if (!statement) {
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  return statement as Database.Statement<P, R>;
}

/**
 * Changes whenever the stored data may have: every row this connection inserts, changes or
 * deletes counts (triggers and cascades included), and data_version moves when another
 * connection commits. Equal values mean equal data, so anything derived from the database
 * can be kept under it.
 */
export function dataVersion(db: Db): string {
  // One statement for both: a page built afresh asks several times.
  const [own, others] = prepared<[], [number, number]>(
    db,
    'SELECT total_changes(), data_version FROM pragma_data_version',
  )
    .raw(true)
    .get() ?? [0, 0];
  return `${own}:${others}`;
}
