// Queries on stored files: attachments, pictures and recordings, each a row naming its file on disk.

import type { Db } from './index';
import { prepared } from './index';

export type FileKind = 'attachment' | 'picture' | 'recording';

export type NewFile = {
  kind: FileKind;
  ownerId: number;
  communityId: number | null;
  storedName: string;
  originalName: string;
  mediaType: string;
  size: number;
  createdAt: string;
};

/** Answers the new file's id. */
export function insertFile(db: Db, file: NewFile): number {
  const result = prepared<
    [FileKind, number, number | null, string, string, string, number, string],
    unknown
  >(
    db,
    `INSERT INTO files (kind, owner_account_id, community_id, stored_name, original_name,
       media_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    file.kind,
    file.ownerId,
    file.communityId,
    file.storedName,
    file.originalName,
    file.mediaType,
    file.size,
    file.createdAt,
  );
  return Number(result.lastInsertRowid);
}

export function storedNameOf(db: Db, fileId: number): string | null {
  return (
    prepared<[number], { stored_name: string }>(
      db,
      'SELECT stored_name FROM files WHERE id = ?',
    ).get(fileId)?.stored_name ?? null
  );
}

export function deleteFileRow(db: Db, fileId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM files WHERE id = ?').run(fileId);
}

/** Whether a message shows the file as an attachment, or a recording is kept in it. */
export function isFileUsed(db: Db, fileId: number): boolean {
  return (
    prepared<[number, number], unknown>(
      db,
      `SELECT 1 FROM message_attachments WHERE file_id = ?
       UNION ALL SELECT 1 FROM transcriptions WHERE file_id = ? LIMIT 1`,
    ).get(fileId, fileId) !== undefined
  );
}

/** Whether the account uploaded this attachment into this community. */
export function ownsAttachment(
  db: Db,
  fileId: number,
  accountId: number,
  communityId: number,
): boolean {
  return (
    prepared<[number, number, number], unknown>(
      db,
      `SELECT 1 FROM files WHERE id = ? AND kind = 'attachment' AND owner_account_id = ?
         AND community_id = ?`,
    ).get(fileId, accountId, communityId) !== undefined
  );
}

const OWNER_COLUMN = { account: 'owner_account_id', community: 'community_id' } as const;

/**
 * Deletes the rows of every file an account uploaded, or every file kept in a community;
 * answers their stored names.
 */
export function takeFilesOf(db: Db, owner: keyof typeof OWNER_COLUMN, id: number): string[] {
  const column = OWNER_COLUMN[owner];
  const names = prepared<[number], { stored_name: string }>(
    db,
    `SELECT stored_name FROM files WHERE ${column} = ?`,
  )
    .all(id)
    .map((row) => row.stored_name);
  prepared<[number], unknown>(db, `DELETE FROM files WHERE ${column} = ?`).run(id);
  return names;
}
