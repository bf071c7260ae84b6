// Queries on recordings and their transcripts, as the routes and records read them (the worker
// keeps its own in ../transcription).

import type { Db } from './index';
import { nowIso, prepared } from './index';

export type TranscriptionStatus = 'UPLOADED' | 'TRANSCRIBING' | 'TRANSCRIBED';

export type TranscriptionRow = {
  id: number;
  status: TranscriptionStatus;
  local_recognized_text: string;
  transcript: string | null;
  community_id: number | null;
  /** The stored name of the recording, while it is kept. */
  recording: string | null;
  created_at: string;
};

export type NewTranscription = {
  accountId: number;
  communityId: number;
  localText: string;
  /** The recording's path relative to the data folder, for the worker. */
  filePath: string;
  fileId: number;
};

/** A recording waiting for its transcript ("UPLOADED"); answers its id. */
export function insertTranscription(db: Db, recording: NewTranscription): number {
  const now = nowIso();
  const result = prepared<[number, number, string, string, number, string, string], unknown>(
    db,
    `INSERT INTO transcriptions (account_id, community_id, status, local_recognized_text,
       file_path, file_id, created_at, updated_at) VALUES (?, ?, 'UPLOADED', ?, ?, ?, ?, ?)`,
  ).run(
    recording.accountId,
    recording.communityId,
    recording.localText,
    recording.filePath,
    recording.fileId,
    now,
    now,
  );
  return Number(result.lastInsertRowid);
}

export function transcriptionRowsByIds(db: Db, ids: readonly number[]): TranscriptionRow[] {
  return prepared<[string], TranscriptionRow>(
    db,
    `SELECT t.id, t.status, t.local_recognized_text, t.transcript, t.community_id, t.created_at,
            f.stored_name AS recording
       FROM transcriptions t LEFT JOIN files f ON f.id = t.file_id
       WHERE t.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids));
}

/** The account that recorded it, or null. */
export function transcriptionAuthor(db: Db, transcriptionId: number): number | null {
  return (
    prepared<[number], { account_id: number | null }>(
      db,
      'SELECT account_id FROM transcriptions WHERE id = ?',
    ).get(transcriptionId)?.account_id ?? null
  );
}

/** Whether the account recorded this in this community. */
export function ownsRecording(
  db: Db,
  transcriptionId: number,
  accountId: number,
  communityId: number,
): boolean {
  return (
    prepared<[number, number, number], unknown>(
      db,
      'SELECT 1 FROM transcriptions WHERE id = ? AND account_id = ? AND community_id = ?',
    ).get(transcriptionId, accountId, communityId) !== undefined
  );
}

/** Deletes a transcription; answers the file of its recording, if any. */
export function deleteTranscription(db: Db, transcriptionId: number): number | null {
  const fileId =
    prepared<[number], { file_id: number | null }>(
      db,
      'SELECT file_id FROM transcriptions WHERE id = ?',
    ).get(transcriptionId)?.file_id ?? null;
  prepared<[number], unknown>(db, 'DELETE FROM transcriptions WHERE id = ?').run(transcriptionId);
  return fileId;
}
