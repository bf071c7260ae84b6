// Runs the speech engine (pocketsphinx) on one piece of a recording as a child
// process. The batch decoder takes each piece as one utterance and normalises it
// over all of its frames, so a piece is heard as well from its first word as a
// whole recording is after the first seconds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ENGINE_COMMAND = 'pocketsphinx_batch';

/** Full path of an executable found on PATH, or null. */
export function findOnPath(command: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function engineAvailable(): boolean {
  return findOnPath(ENGINE_COMMAND) !== null;
}

/** `output` is the engine's own: one lower-case line per utterance (see joinUtterances). */
export type EngineResult = { ok: true; output: string } | { ok: false; error: string };

export type EngineRun = { result: Promise<EngineResult>; kill(): void };

/** A piece's samples and the engine's list and result files, side by side in one folder. */
export type PieceFiles = { folder: string; name: string; list: string; hypothesis: string };

// The engine finds `<folder>/<name>.pcm` from the list file's line `<name>`; files with
// this ending hold bare samples, no header.
const SAMPLES_EXT = '.pcm';

/** Writes 16-bit little-endian mono samples where the engine will read them. */
export async function writePiece(
  folder: string,
  name: string,
  pcm: Uint8Array,
): Promise<PieceFiles> {
  const files = {
    folder,
    name,
    list: path.join(folder, `${name}.list`),
    hypothesis: path.join(folder, `${name}.hyp`),
  };
  await fs.promises.writeFile(path.join(folder, `${name}${SAMPLES_EXT}`), pcm);
  await fs.promises.writeFile(files.list, `${name}\n`);
  return files;
}

// The analysis window is about 25.6 ms; its FFT size is the next power of two
// (2048 at 44100 Hz, 512 at 16000 Hz).
export function fftSizeFor(sampleRate: number): number {
  let size = 256;
  while (size < sampleRate * 0.025625) size *= 2;
  return size;
}

// A narrower search and no second pass: about 1.7 times faster on a 30 s recording, with
// transcripts as good on the spoken fixtures (measured in bench/transcription.ts).
// No `-maxwpf`: that limit drops all but the best few word ends of each frame, and when a
// recording stops inside a word the end of the sentence is often among those dropped from the
// last frame. The engine still picks it as the last word, finds no lattice node for it and
// writes no words at all: about one recording in ten that ends mid-word came back empty
// (bench/transcriptRecall.ts). Without the limit the search costs the same.
const SPEED_OPTIONS = ['-topn', '2', '-maxhmmpf', '3000', '-fwdflat', 'no'];

// Reads the words straight from the first pass's best path, which has an end whenever any
// word ended, instead of from the lattice built after it.
const WITHOUT_LATTICE = ['-bestpath', 'no'];

const MAX_OUTPUT_BYTES = 64 * 1024;

/** What one engine process made of a piece; "no path" when its search found no way to the end. */
type Decoded = EngineResult | 'no path';

type Decoding = { result: Promise<Decoded>; kill(): void };

/**
 * Recognises the speech in one written piece. File names go in as arguments of
 * an argument list, never through a shell. Each engine process is killed after
 * `timeoutMs`. Should the engine's search find no way to the end of the piece,
 * the piece is heard once more from the first pass's best path alone.
 */
export function runEngine(
  command: string,
  piece: PieceFiles,
  sampleRate: number,
  timeoutMs: number,
): EngineRun {
  const args = [
    '-adcin',
    'yes',
    '-cepdir',
    piece.folder,
    '-cepext',
    SAMPLES_EXT,
    '-ctl',
    piece.list,
    '-hyp',
    piece.hypothesis,
    '-samprate',
    String(sampleRate),
    '-nfft',
    String(fftSizeFor(sampleRate)),
    '-logfn',
    '/dev/null',
    ...SPEED_OPTIONS,
  ];
  let current = decode(command, args, piece.hypothesis, timeoutMs);
  let killed = false;
  const result = (async (): Promise<EngineResult> => {
    const first = await current.result;
    if (first !== 'no path') return first;
    if (killed) return { ok: false, error: 'stopped' };
    await fs.promises.rm(piece.hypothesis, { force: true }).catch(() => undefined);
    current = decode(command, [...args, ...WITHOUT_LATTICE], piece.hypothesis, timeoutMs);
    const second = await current.result;
    return second === 'no path' ? { ok: true, output: '' } : second;
  })();
  return {
    result,
    kill: () => {
      killed = true;
      current.kill();
    },
  };
}

function decode(command: string, args: string[], hypothesis: string, timeoutMs: number): Decoding {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    // Keep only the tail: the last lines say why a run failed.
    stderr = (stderr + chunk).slice(-2000);
  });

  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    child.kill('SIGKILL');
  }, timeoutMs);

  const result = new Promise<Decoded>((resolve) => {
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ ok: false, error: error.message });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) resolve({ ok: false, error: `no result within ${timeoutMs} ms` });
      else if (code === 0) readHypotheses(hypothesis).then(resolve, resolve);
      else {
        const why = stderr.trim().split('\n').pop() ?? '';
        resolve({ ok: false, error: `exit ${code ?? signal}${why ? `: ${why}` : ''}` });
      }
    });
  });
  return { result, kill: () => child.kill('SIGKILL') };
}

async function readHypotheses(file: string): Promise<Decoded> {
  let text: string;
  try {
    const handle = await fs.promises.open(file, 'r');
    try {
      const { buffer, bytesRead } = await handle.read(
        Buffer.alloc(MAX_OUTPUT_BYTES),
        0,
        MAX_OUTPUT_BYTES,
        0,
      );
      text = buffer.subarray(0, bytesRead).toString('utf8');
    } finally {
      await handle.close();
    }
  } catch {
    return { ok: false, error: 'the engine wrote no transcript' };
  }
  if (foundNoPath(text)) return 'no path';
  return { ok: true, output: hypothesisText(text) };
}

/**
 * An utterance line without words and with a score of exactly 0 is the engine's
 * way of saying its search found no way to the end. Silence heard as silence has
 * a score below 0.
 */
export function foundNoPath(file: string): boolean {
  return /^\s*\(\S+\s+0\)\s*$/m.test(file);
}

/**
 * The result file has a line per utterance, "words (utterance-id score)"; the
 * words alone are what was heard.
 */
export function hypothesisText(file: string): string {
  return file
    .split('\n')
    .map((line) => line.replace(/\s*\(\S+\s+-?\d+\)\s*$/, '').trim())
    .filter((line) => line.length > 0)
    .join('\n');
}

/**
 * The engine writes lower-case words; the transcript is its utterances in
 * order, with a capital first letter and a capital "I", as people write.
 */
export function joinUtterances(stdout: string): string {
  const text = stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join(' ')
    .replace(/\bi\b/g, 'I');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
