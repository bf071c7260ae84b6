// Uploaded files live in DATA_DIR/files under random names. A client's file
// name is kept only as a label in the database and never reaches the disk.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Media types shown inline by the app, and the extension each is stored with. */
const INLINE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
};

/** Anything else is kept as opaque bytes and served as a download. */
export const OPAQUE_TYPE = 'application/octet-stream';

export type StoredMediaType = { mediaType: string; extension: string };

/** The media type a file is stored and served with, from what the client declared. */
export function storedMediaType(declared: string | undefined): StoredMediaType {
  const mediaType = (declared ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = INLINE_TYPES[mediaType];
  return extension ? { mediaType, extension } : { mediaType: OPAQUE_TYPE, extension: 'bin' };
}

export type Storage = {
  filesDir: string;
  /** A fresh path in the temporary folder for an upload in progress. */
  tempPath(): string;
  /** Moves a finished upload into place under a new random name; returns that name. */
  keep(tempPath: string, extension: string): string;
  /** The file of a stored name, or null when the name is not one of ours. */
  pathOf(storedName: string): string | null;
  remove(storedName: string): void;
  discard(tempPath: string): void;
  /** The stored name's path relative to the data folder (for the transcription worker). */
  relativePath(storedName: string): string;
};

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

export function createStorage(dataDir: string): Storage {
  const filesDir = path.join(dataDir, 'files');
  const tempDir = path.join(dataDir, 'tmp');
  fs.mkdirSync(filesDir, { recursive: true });
  fs.mkdirSync(tempDir, { recursive: true });
  // Uploads cut off by a crash or restart are never finished.
  for (const leftover of fs.readdirSync(tempDir))
    fs.rmSync(path.join(tempDir, leftover), { force: true });

  const pathOf = (storedName: string): string | null =>
    STORED_NAME.test(storedName) ? path.join(filesDir, storedName) : null;

  return {
    filesDir,
    tempPath: () => path.join(tempDir, randomBytes(16).toString('hex')),
    keep(tempPath, extension) {
      const storedName = `${randomBytes(16).toString('hex')}.${extension}`;
      fs.renameSync(tempPath, path.join(filesDir, storedName));
      return storedName;
    },
    pathOf,
    remove(storedName) {
      const file = pathOf(storedName);
      if (file) fs.rmSync(file, { force: true });
    },
    discard(tempPath) {
      fs.rmSync(tempPath, { force: true });
    },
    relativePath: (storedName) => path.join('files', storedName),
  };
}
