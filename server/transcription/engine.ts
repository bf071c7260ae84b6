// Runs the speech engine (pocketsphinx) on one WAV file as a child process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ENGINE_COMMAND = 'pocketsphinx_continuous';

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

export type EngineResult = { ok: true; text: string } | { ok: false; error: string };

export type EngineRun = { result: Promise<EngineResult>; kill(): void };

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
 * Recognises the speech in `file`. The file name goes in as one argument of an
 * argument list, never through a shell. The run is killed after `timeoutMs`.
 */
export function runEngine(
  command: string,
  file: string,
  sampleRate: number,
  timeoutMs: number,
): EngineRun {
  const args = [
    '-infile',
    file,
    '-samprate',
    String(sampleRate),
    '-nfft',
    String(fftSizeFor(sampleRate)),
    '-logfn',
    '/dev/null',
    ...SPEED_OPTIONS,
  ];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    if (stdout.length < MAX_OUTPUT_BYTES) stdout += chunk;
  });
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
      else if (code === 0) resolve({ ok: true, text: joinUtterances(stdout) });
      else {
        const why = stderr.trim().split('\n').pop() ?? '';
        resolve({ ok: false, error: `exit ${code ?? signal}${why ? `: ${why}` : ''}` });
      }
    });
  });
  return { result, kill: () => child.kill('SIGKILL') };
}

/**
 * The engine prints one lower-case line per utterance; the transcript is them
 * in order, with a capital first letter and a capital "I", as people write.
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
