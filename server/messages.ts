import type { Db } from './db';

/** The messages that carry a recording's transcription (one per recipient of the send). */
export function messageIdsOfTranscription(db: Db, transcriptionId: number): number[] {
  return db
    .prepare<[number], { id: number }>('SELECT id FROM messages WHERE transcription_id = ?')
    .all(transcriptionId)
    .map((row) => row.id);
}
