import type { Db } from '../db';

/** The recording transcription queue (see ./index). */
export interface TranscriptionQueue {
  enqueue(transcriptionId: number): void;
  resumePending(): void;
  close(): void | Promise<void>;
}

export interface TranscriptionQueueDeps {
  db: Db;
  dataDir: string;
  onChange(transcriptionId: number): void;
  concurrency?: number;
}

export type TranscriptionQueueFactory = (deps: TranscriptionQueueDeps) => TranscriptionQueue;

/** A queue that leaves recordings "UPLOADED": for tests that do not transcribe. */
export function createIdleQueue(): TranscriptionQueue {
  return { enqueue: () => undefined, resumePending: () => undefined, close: () => undefined };
}
