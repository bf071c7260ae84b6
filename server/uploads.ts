// Turns a finished upload into a stored file row.

import path from 'node:path';
import fs from 'node:fs';

import type { ServerContext } from './context';
import { nowIso } from './db';
import { badRequest } from './errors';
import type { UploadedFile } from './forms';
import { storedMediaType } from './storage';

/**
 * Stored in the kind column; in keepFile only 'picture' makes the content be inspected.
 */
export type FileKind = 'attachment' | 'picture' | 'recording';

export type StoredFile = {
  id: number;
  storedName: string;
  originalName: string;
  mediaType: string;
  size: number;
  createdAt: string;
};

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** A client's file name as a label only: no folders, no control characters, bounded length. */
export function cleanFileName(name: string): string {
  // Backslashes become slashes first, so a Windows path is also cut to its last part on a POSIX
  // host: 'C:\pics\a.png' gives 'a.png'.
  const base = path.basename(name.replace(/\\/g, '/'));
  const printable = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  const label = printable === '.' || printable === '..' ? '' : printable;
  // Array.from splits by code point, so the cut at 200 cannot halve a surrogate pair. A name with
  // nothing left becomes 'file'.
  return Array.from(label || 'file')
    .slice(0, 200)
    .join('');
}

/** The picture's real type from its first bytes, whatever the client declared. */
function sniffPicture(file: UploadedFile): string | null {
  // Zero-filled, so a file shorter than 12 bytes leaves zeros in the rest.
  const head = Buffer.alloc(12);
  const fd = fs.openSync(file.tempPath, 'r');
  try {
    fs.readSync(fd, head, 0, 12, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF alone is not enough, since WAV files start with it too; the form type at bytes 8 to 11
  // decides.
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') return 'image/heic';
  return null;
}

/**
 * Stores the uploaded file first and then inserts its row, undoing the first step if the second
 * fails.
 */
export function keepFile(
  ctx: ServerContext,
  file: UploadedFile,
  options: { kind: FileKind; ownerId: number; communityId: number | null; mediaType?: string },
): StoredFile {
  // A media type given by the caller wins over the upload's own; for pictures the sniffed type
  // replaces both.
  let declared = options.mediaType ?? file.mediaType;
  if (options.kind === 'picture') {
    const sniffed = sniffPicture(file);
    if (!sniffed) badRequest('The picture must be a PNG, JPEG, GIF, WEBP or HEIC image.');
    declared = sniffed;
  }
  const { mediaType, extension } = storedMediaType(declared);
  const storedName = ctx.storage.keep(file.tempPath, extension);
  const createdAt = nowIso();
  const originalName = cleanFileName(file.fileName);
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO files (kind, owner_account_id, community_id, stored_name, original_name,
           media_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        options.kind,
        options.ownerId,
        options.communityId,
        storedName,
        originalName,
        mediaType,
        file.size,
        createdAt,
      );
    return {
      id: Number(result.lastInsertRowid),
      storedName,
      originalName,
      mediaType,
      size: file.size,
      createdAt,
    };
  } catch (error) {
    // Without a row nothing would refer to the stored file, so it is removed before the error goes
    // on to the caller.
    ctx.storage.remove(storedName);
    throw error;
  }
}

/** Removes a stored file that something no longer uses (a replaced picture). */
export function dropFile(ctx: ServerContext, fileId: number | null): void {
  // Null and an unknown id are both quietly ignored, so callers can pass an optional reference
  // directly.
  if (fileId === null) return;
  const row = ctx.db
    .prepare<[number], { stored_name: string }>('SELECT stored_name FROM files WHERE id = ?')
    .get(fileId);
  if (!row) return;
  // The row goes first: if the delete throws, the file is still there for the row that names it.
  ctx.db.prepare('DELETE FROM files WHERE id = ?').run(fileId);
  ctx.storage.remove(row.stored_name);
}
