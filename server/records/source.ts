import type { ServerConfig } from '../config';
import type { Db } from '../db';

/** What the record builders read: the database, and the public address for file addresses. */
export type RecordSource = { db: Db; config: Pick<ServerConfig, 'publicUrl'> };
