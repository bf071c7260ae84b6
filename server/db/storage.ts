// Queries on what an account and a community keep: the bytes of their message texts and files.

import type { Db } from './index';
import { prepared } from './index';

/** Bytes of the messages an account wrote and the files it uploaded. */
export function accountBytes(db: Db, accountId: number): number {
  return (
    prepared<[number, number], { bytes: number }>(
      db,
      `SELECT IFNULL((SELECT bytes FROM text_bytes_by_account WHERE account_id = ?), 0)
            + IFNULL((SELECT SUM(size) FROM files WHERE owner_account_id = ?), 0) AS bytes`,
    ).get(accountId, accountId)?.bytes ?? 0
  );
}

/** Bytes of the messages in a community's threads and of the files kept in it. */
export function communityBytes(db: Db, communityId: number): number {
  return (
    prepared<[number, number], { bytes: number }>(
      db,
      `SELECT IFNULL((SELECT SUM(b.bytes) FROM threads t JOIN text_bytes_by_thread b
                        ON b.thread_id = t.id WHERE t.community_id = ?), 0)
            + IFNULL((SELECT SUM(size) FROM files WHERE community_id = ?), 0) AS bytes`,
    ).get(communityId, communityId)?.bytes ?? 0
  );
}
