// Reads a request's form: multipart (what the app sends) or a JSON record.
// Expected file parts are streamed to the temporary folder with a size cap;
// on any failure every temporary file is removed, so nothing is stored.

import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

import type { Storage } from '../files/storage';
import {
  FORM_BOUNDARY_MAX,
  FORM_FIELDS_MAX,
  FORM_FIELD_BYTES_MAX,
  FORM_FILES_MAX,
} from '../limits';
import { clientFault, fail } from './errors';

export type UploadedFile = {
  tempPath: string;
  fileName: string;
  mediaType: string;
  size: number;
};

export type Form = {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** Removes the temporary files that were not kept. */
  discard(): void;
};

type FileLimits = Record<string, number>;

function tooLarge(limit: number): never {
  fail(413, `The file is larger than ${Math.floor(limit / (1024 * 1024))} MB.`);
}

export async function readForm(
  request: FastifyRequest,
  storage: Storage,
  fileLimits: FileLimits = {},
): Promise<Form> {
  const files: Record<string, UploadedFile> = {};
  const discard = (): void => {
    for (const file of Object.values(files)) storage.discard(file.tempPath);
  };
  if (!request.isMultipart()) {
    return { fields: fieldsFromJson(request.body), files, discard };
  }
  if (!readableBoundary(request.headers['content-type'])) unreadable();
  const fields: Record<string, string> = {};
  const largest = Math.max(0, ...Object.values(fileLimits));
  try {
    // Sizes are checked per expected part below; parts nobody asked for are skipped.
    const parts = request.parts({
      limits: {
        fileSize: Math.max(1, largest),
        fieldSize: FORM_FIELD_BYTES_MAX,
        fields: FORM_FIELDS_MAX,
        files: FORM_FILES_MAX,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated) fail(413, 'A form field is too long.');
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const limit = fileLimits[part.fieldname];
      if (limit === undefined || files[part.fieldname]) {
        part.file.resume();
        continue;
      }
      const tempPath = storage.tempPath();
      files[part.fieldname] = {
        tempPath,
        fileName: part.filename,
        mediaType: part.mimetype,
        size: 0,
      };
      await pipeline(part.file, fs.createWriteStream(tempPath));
      if (part.file.truncated) tooLarge(limit);
      const size = fs.statSync(tempPath).size;
      if (size > limit) tooLarge(limit);
      files[part.fieldname] = { tempPath, fileName: part.filename, mediaType: part.mimetype, size };
    }
  } catch (error) {
    discard();
    // The client went away mid-upload: nobody reads the answer, but it is its fault.
    if (request.raw.readableAborted) clientFault(400, 'The upload was cut off.');
    if (isFileTooLarge(error)) tooLarge(largest);
    if (isMultipartError(error)) unreadable();
    throw error;
  }
  return { fields, files, discard };
}

function unreadable(): never {
  clientFault(400, 'The form could not be read.');
}

/** A boundary the parser can search for; a missing one is the parser's own refusal. */
function readableBoundary(contentType: string | undefined): boolean {
  const boundary = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  if (!boundary) return true;
  return (boundary[1] ?? boundary[2] ?? '').length <= FORM_BOUNDARY_MAX;
}

function isFileTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

function isMultipartError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = 'code' in error ? String(error.code) : '';
  return code.startsWith('FST_') || /multipart|boundary|unexpected end/i.test(error.message);
}

/** A JSON record's scalar values as form texts; anything else counts as no fields. */
function fieldsFromJson(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
  }
  return fields;
}
