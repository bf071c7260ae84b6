// Turns a finished upload into a stored file row.

import path from 'node:path';
import fs from 'node:fs';

import { requireStorageRoom } from '../access';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { type FileKind, deleteFileRow, insertFile, storedNameOf } from '../db/files';
import { badRequest } from '../http/errors';
import type { UploadedFile } from '../http/forms';
import { FILE_NAME_MAX } from '../limits';
import { OPAQUE_TYPE, storedMediaType } from './storage';

export type StoredFile = {
  id: number;
  storedName: string;
  originalName: string;
  mediaType: string;
  size: number;
  createdAt: string;
};

/** A client's file name as a label only: no folders, no control characters, bounded length. */
export function cleanFileName(name: string): string {
  const base = path.basename(name.replace(/\\/g, '/'));
  const printable = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  const label = printable === '.' || printable === '..' ? '' : printable;
  return Array.from(label || 'file')
    .slice(0, FILE_NAME_MAX)
    .join('');
}

/** The first bytes of an upload, enough for every signature below. */
function headOf(file: UploadedFile): Buffer {
  const head = Buffer.alloc(1024);
  const fd = fs.openSync(file.tempPath, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

const text = (head: Buffer, from: number, to: number): string =>
  head.subarray(from, to).toString('latin1');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** ISO media boxes a QuickTime or MP4 file may start with. */
const ISO_BOXES = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip']);

/** The picture's real type from its first bytes, whatever the client declared. */
function sniffPicture(head: Buffer): string | null {
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (text(head, 0, 4) === 'GIF8') return 'image/gif';
  if (text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WEBP') return 'image/webp';
  if (text(head, 4, 8) === 'ftyp') return 'image/heic';
  return null;
}

/** An MPEG audio frame or an ID3 tag before one. */
const isMpegAudio = (head: Buffer): boolean =>
  text(head, 0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
const isWav = (head: Buffer): boolean =>
  text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WAVE';
const isIsoMedia = (head: Buffer): boolean => ISO_BOXES.has(text(head, 4, 8));
const isMatroska = (head: Buffer): boolean =>
  head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));

/** Whether the bytes are what a media type shown inline says they are. */
const BEARS_OUT: Record<string, (head: Buffer) => boolean> = {
  'audio/wav': isWav,
  'audio/x-wav': isWav,
  'audio/wave': isWav,
  'audio/mpeg': isMpegAudio,
  'audio/aac': isMpegAudio,
  'audio/mp4': isIsoMedia,
  'video/mp4': isIsoMedia,
  'video/quicktime': isIsoMedia,
  'audio/ogg': (head) => text(head, 0, 4) === 'OggS',
  'audio/webm': isMatroska,
  'video/webm': isMatroska,
  // Readers accept the header anywhere in the first kilobyte.
  'application/pdf': (head) => text(head, 0, head.length).includes('%PDF-'),
};

/**
 * The type an attachment is kept and served with. A declared type the app would show inline is
 * believed only when the bytes bear it out; otherwise the file is kept as a plain download.
 */
function attachmentType(declared: string, head: Buffer): string {
  const { mediaType } = storedMediaType(declared);
  if (mediaType === OPAQUE_TYPE) return OPAQUE_TYPE;
  if (mediaType.startsWith('image/')) return sniffPicture(head) ?? OPAQUE_TYPE;
  return BEARS_OUT[mediaType]?.(head) ? mediaType : OPAQUE_TYPE;
}

export function keepFile(
  ctx: ServerContext,
  file: UploadedFile,
  options: { kind: FileKind; ownerId: number; communityId: number | null; mediaType?: string },
): StoredFile {
  let declared = options.mediaType ?? file.mediaType;
  if (options.kind === 'picture') {
    const sniffed = sniffPicture(headOf(file));
    if (!sniffed) badRequest('The picture must be a PNG, JPEG, GIF, WEBP or HEIC image.');
    declared = sniffed;
  } else if (options.kind === 'attachment') {
    declared = attachmentType(declared, headOf(file));
  }
  requireStorageRoom(ctx, {
    accountId: options.ownerId,
    communityId: options.communityId,
    bytes: file.size,
  });
  const { mediaType, extension } = storedMediaType(declared);
  const storedName = ctx.storage.keep(file.tempPath, extension);
  const createdAt = nowIso();
  const originalName = cleanFileName(file.fileName);
  try {
    const id = insertFile(ctx.db, {
      kind: options.kind,
      ownerId: options.ownerId,
      communityId: options.communityId,
      storedName,
      originalName,
      mediaType,
      size: file.size,
      createdAt,
    });
    return {
      id,
      storedName,
      originalName,
      mediaType,
      size: file.size,
      createdAt,
    };
  } catch (error) {
    ctx.storage.remove(storedName);
    throw error;
  }
}

/** Removes a stored file that something no longer uses (a replaced picture). */
export function dropFile(ctx: ServerContext, fileId: number | null): void {
  if (fileId === null) return;
  const storedName = storedNameOf(ctx.db, fileId);
  if (storedName === null) return;
  deleteFileRow(ctx.db, fileId);
  ctx.storage.remove(storedName);
}
