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
const SPEED_OPTIONS = ['-topn', '2', '-maxwpf', '5', '-maxhmmpf', '3000', '-fwdflat', 'no'];

const MAX_OUTPUT_BYTES = 64 * 1024;

/**
 * Recognises the speech in one written piece. File names go in as arguments of
 * an argument list, never through a shell. The run is killed after `timeoutMs`.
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

  const result = new Promise<EngineResult>((resolve) => {
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ ok: false, error: error.message });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) resolve({ ok: false, error: `no result within ${timeoutMs} ms` });
      else if (code === 0) readHypotheses(piece.hypothesis).then(resolve, resolve);
      else {
        const why = stderr.trim().split('\n').pop() ?? '';
        resolve({ ok: false, error: `exit ${code ?? signal}${why ? `: ${why}` : ''}` });
      }
    });
  });
  return { result, kill: () => child.kill('SIGKILL') };
}

async function readHypotheses(file: string): Promise<EngineResult> {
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
  return { ok: true, output: hypothesisText(text) };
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
