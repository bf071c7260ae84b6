// The transcription worker queue. A recording upload is stored "UPLOADED";
// the queue moves it to "TRANSCRIBING", runs the speech engine off the request
// path, a few files at a time, and stores the transcript as "TRANSCRIBED".
// Every status change is reported through onChange so the server can push the
// updated message. Jobs still pending when the server stops are picked up by
// resumePending() at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nowIso } from '../db';
import type { Db } from '../db';
import type { TranscriptionQueue, TranscriptionQueueDeps } from '../realtimeTypes';
import { ENGINE_COMMAND, findOnPath, runEngine } from './engine';
import type { EngineResult, EngineRun } from './engine';
import { inspectWav } from './wav';

export { engineAvailable } from './engine';

/** Where a stored transcript came from. */
export type TranscriptSource = 'engine' | 'device';

export type TranscriptionQueueOptions = TranscriptionQueueDeps & {
  /** The engine executable; null runs without it. Defaults to the one on PATH. */
  engineCommand?: string | null;
  /** Longest time one engine run may take. */
  timeoutMs?: number;
  log?: (line: string) => void;
};

export type WorkerQueue = TranscriptionQueue & {
  /** Resolves once nothing is queued or running. */
  idle(): Promise<void>;
  close(): Promise<void>;
};

/** A job being worked on: its engine run once started, and the work's end. */
type RunningJob = { run: EngineRun | null; done: Promise<void> };

type JobRow = { status: string; local_recognized_text: string; file_path: string };

const DEFAULT_TIMEOUT_MS = 120_000;

export function defaultConcurrency(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

export function createTranscriptionQueue(options: TranscriptionQueueOptions): WorkerQueue {
  const { db, dataDir, onChange } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const concurrency = Math.max(1, options.concurrency ?? defaultConcurrency());
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const engine =
    options.engineCommand === undefined ? findOnPath(ENGINE_COMMAND) : options.engineCommand;
  if (!engine) {
    log(
      `Speech engine ${ENGINE_COMMAND} not found: recordings get the text recognised on the device as their transcript.`,
    );
  }

  const store = transcriptionStore(db);
  const waiting: number[] = [];
  const known = new Set<number>();
  const running = new Map<number, RunningJob>();
  let idleWaiters: (() => void)[] = [];
  let closed = false;

  function report(id: number): void {
    try {
      onChange(id);
    } catch (error) {
      log(`Transcription ${id}: change handler failed: ${String(error)}`);
    }
  }

  function settleIdle(): void {
    if (waiting.length > 0 || running.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  function pump(): void {
    while (!closed && running.size < concurrency && waiting.length > 0) {
      const id = waiting.shift();
      if (id === undefined) break;
      const job: RunningJob = { run: null, done: Promise.resolve() };
      running.set(id, job);
      job.done = work(id, job)
        .catch((error: unknown) => log(`Transcription ${id} failed: ${String(error)}`))
        .finally(() => {
          running.delete(id);
          known.delete(id);
          pump();
          settleIdle();
        });
    }
    settleIdle();
  }

  async function recognise(job: JobRow, slot: RunningJob): Promise<EngineResult> {
    if (!engine) return { ok: false, error: 'no engine' };
    const file = insideDataDir(dataDir, job.file_path);
    if (!file) return { ok: false, error: 'recording path leaves the data folder' };
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(file);
    } catch (error) {
      return { ok: false, error: `recording unreadable: ${String(error)}` };
    }
    const wav = inspectWav(bytes);
    if (!wav.ok) return { ok: false, error: wav.reason };
    if (closed) return { ok: false, error: 'stopped' };
    slot.run = runEngine(engine, file, wav.sampleRate, timeoutMs);
    return slot.run.result;
  }

  async function work(id: number, slot: RunningJob): Promise<void> {
    const job = store.read(id);
    if (!job || job.status === 'TRANSCRIBED') return;
    if (job.status !== 'TRANSCRIBING' && store.start(id)) report(id);

    const result = await recognise(job, slot);
    // Stopped mid-run: leave the job "TRANSCRIBING" for the next start.
    if (closed) return;

    let transcript = job.local_recognized_text;
    let source: TranscriptSource = 'device';
    if (result.ok && result.text) {
      transcript = result.text;
      source = 'engine';
    } else if (engine) {
      const why = result.ok ? 'the engine heard no words' : result.error;
      log(`Transcription ${id}: ${why}; keeping the text recognised on the device.`);
    }
    if (store.finish(id, transcript, source)) report(id);
  }

  function enqueue(id: number): void {
    if (closed || known.has(id)) return;
    known.add(id);
    waiting.push(id);
    // Started on a later turn: the upload's answer still says "UPLOADED".
    setImmediate(pump);
  }

  return {
    enqueue,
    resumePending(): void {
      store.pendingIds().forEach(enqueue);
    },
    idle(): Promise<void> {
      if (waiting.length === 0 && running.size === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    async close(): Promise<void> {
      closed = true;
      waiting.length = 0;
      const jobs = [...running.values()];
      jobs.forEach((job) => job.run?.kill());
      await Promise.all(jobs.map((job) => job.done));
      settleIdle();
    },
  };
}

/** The stored file's absolute path, or null when the stored path would leave the data folder. */
function insideDataDir(dataDir: string, filePath: string): string | null {
  const root = path.resolve(dataDir);
  const full = path.resolve(root, filePath);
  const rel = path.relative(root, full);
  const leaves = rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel);
  if (!rel || leaves) return null;
  return full;
}

function transcriptionStore(db: Db) {
  const columns = db.prepare('PRAGMA table_info(transcriptions)').all() as { name: string }[];
  // The source column is optional: older data folders lack it.
  const hasSource = columns.some((column) => column.name === 'transcript_source');
  const read = db.prepare<[number], JobRow>(
    'SELECT status, local_recognized_text, file_path FROM transcriptions WHERE id = ?',
  );
  const start = db.prepare<[string, number]>(
    "UPDATE transcriptions SET status = 'TRANSCRIBING', updated_at = ? WHERE id = ? AND status = 'UPLOADED'",
  );
  const finish = db.prepare<[string, string, number]>(
    "UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = ?, updated_at = ? WHERE id = ? AND status != 'TRANSCRIBED'",
  );
  const markSource = hasSource
    ? db.prepare<[string, number]>('UPDATE transcriptions SET transcript_source = ? WHERE id = ?')
    : null;
  const pending = db.prepare<[], { id: number }>(
    "SELECT id FROM transcriptions WHERE status IN ('UPLOADED', 'TRANSCRIBING') ORDER BY id",
  );
  const finishWithSource = db.transaction(
    (id: number, transcript: string, source: TranscriptSource): boolean => {
      if (finish.run(transcript, nowIso(), id).changes === 0) return false;
      markSource?.run(source, id);
      return true;
    },
  );
  return {
    read: (id: number) => read.get(id),
    start: (id: number) => start.run(nowIso(), id).changes > 0,
    finish: (id: number, transcript: string, source: TranscriptSource): boolean =>
      finishWithSource(id, transcript, source),
    pendingIds: () => pending.all().map((row) => row.id),
  };
}
