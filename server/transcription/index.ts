// The transcription worker queue. A recording upload is stored "UPLOADED";
// the queue moves it to "TRANSCRIBING", runs the speech engine off the request
// path and stores the transcript as "TRANSCRIBED". A long recording is cut at
// its pauses and the pieces are recognised at the same time, in engine slots
// that all recordings share (./pool), so one message waits less and a burst of
// them still runs no more engines than there are cores.
// Every status change is reported through onChange so the server can push the
// updated message. Jobs still pending when the server stops are picked up by
// resumePending() at the next start.
import fs from 'node:fs';
import path from 'node:path';

import { nowIso } from '../db';
import type { Db } from '../db';
import type { TranscriptionQueue, TranscriptionQueueDeps } from './queue';
import { ENGINE_COMMAND, findOnPath, joinUtterances, runEngine, writePiece } from './engine';
import type { EngineResult, EngineRun } from './engine';
import { findPauses, planPieces, recogniseInPieces } from './pieces';
import { createPool, defaultPoolSize } from './pool';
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

/** A job being worked on: its engine runs under way, and the work's end. */
type RunningJob = { runs: Set<EngineRun>; done: Promise<void> };

type JobRow = { status: string; local_recognized_text: string; file_path: string };

const DEFAULT_TIMEOUT_MS = 120_000;

export function createTranscriptionQueue(options: TranscriptionQueueOptions): WorkerQueue {
  const { db, dataDir, onChange } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  // `concurrency` engine processes at once; as many recordings are worked on, so
  // each short one can have a slot of its own.
  const pool = createPool(options.concurrency ?? defaultPoolSize());
  const concurrency = pool.size;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const engine =
    options.engineCommand === undefined ? findOnPath(ENGINE_COMMAND) : options.engineCommand;
  if (!engine) {
    log(
      `Speech engine ${ENGINE_COMMAND} not found: recordings get the text recognised on the device as their transcript.`,
    );
  }

  const store = transcriptionStore(db);
  // Each recording's pieces go in a folder of their own while the engine reads them.
  // Folders left by a server that was killed mid-run are removed here.
  const piecesDir = path.join(dataDir, 'pieces');
  fs.rmSync(piecesDir, { recursive: true, force: true });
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
      const job: RunningJob = { runs: new Set(), done: Promise.resolve() };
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

  async function recognise(id: number, job: JobRow, slot: RunningJob): Promise<EngineResult> {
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
    const pcm = bytes.subarray(wav.dataOffset, wav.dataOffset + wav.dataLength);
    const pieces = planPieces(
      findPauses(pcm, wav.sampleRate),
      pcm.length / 2,
      wav.sampleRate,
      pool.size,
    );
    let folder: string;
    try {
      await fs.promises.mkdir(piecesDir, { recursive: true });
      folder = await fs.promises.mkdtemp(path.join(piecesDir, `${id}-`));
    } catch (error) {
      return { ok: false, error: `no room for the pieces: ${String(error)}` };
    }
    try {
      return await recogniseInPieces(pieces, {
        pool,
        start: async (piece, index) => {
          const files = await writePiece(
            folder,
            `piece${index}`,
            pcm.subarray(piece.start * 2, piece.end * 2),
          );
          return runEngine(engine, files, wav.sampleRate, timeoutMs);
        },
        running: slot.runs,
        stopped: () => closed,
      });
    } finally {
      await fs.promises
        .rm(folder, { recursive: true, force: true })
        .catch((error: unknown) =>
          log(`Transcription ${id}: pieces not removed: ${String(error)}`),
        );
    }
  }

  async function work(id: number, slot: RunningJob): Promise<void> {
    const job = store.read(id);
    if (!job || job.status === 'TRANSCRIBED') return;
    if (job.status !== 'TRANSCRIBING' && store.start(id)) report(id);

    const result = await recognise(id, job, slot);
    // Stopped mid-run: leave the job "TRANSCRIBING" for the next start.
    if (closed) return;

    let transcript = job.local_recognized_text;
    let source: TranscriptSource = 'device';
    const heard = result.ok ? joinUtterances(result.output) : '';
    if (heard) {
      transcript = heard;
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
      jobs.forEach((job) => job.runs.forEach((run) => run.kill()));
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
