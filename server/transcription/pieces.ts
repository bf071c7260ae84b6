// Cuts a recording at its pauses so the pieces can be recognised side by side,
// then joins what the engine heard in each piece, in the recording's order.
// A pause is a run of quiet 10 ms frames. "Quiet" is measured against the
// recording's own loud speech, so a noisy phone recording and a clean one are
// cut alike, and a recording without such a run is never cut.
import type { EngineResult, EngineRun } from './engine';
import type { Pool } from './pool';

/** Sample indexes; `end` is exclusive. */
export type Span = { start: number; end: number };

const FRAME_SEC = 0.01;
// Loud speech: the level that only 5 % of the frames pass.
const LOUD_SHARE = 0.95;
// Frames this far below loud speech are quiet: the gaps between words and sentences,
// well above the dips of a consonant inside a word.
const QUIET_BELOW_LOUD_DB = 24;
// Stops inside a word rarely close for longer than this.
const MIN_PAUSE_SEC = 0.1;
// Longer pieces are cut; a recording up to this length stays whole.
const MAX_PIECE_SEC = 10;
// A cut may move this share of a piece's length away from the even split to find a pause.
const CUT_REACH = 0.35;
// Pauses this long are sentence ends: all as good, the nearest to the even split wins.
const SENTENCE_PAUSE_SEC = 0.3;

/** Level of each 10 ms frame in dB, with the frame's offset from zero taken out. */
function frameLevels(pcm: Uint8Array, frame: number): Float64Array {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const count = Math.floor(pcm.byteLength / 2 / frame);
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f += 1) {
    let sum = 0;
    let squares = 0;
    for (let i = f * frame; i < (f + 1) * frame; i += 1) {
      const value = view.getInt16(i * 2, true);
      sum += value;
      squares += value * value;
    }
    const mean = sum / frame;
    levels[f] = 10 * Math.log10(Math.max(0, squares / frame - mean * mean) + 1);
  }
  return levels;
}

/** The pauses in 16-bit little-endian mono samples, in order. */
export function findPauses(pcm: Uint8Array, sampleRate: number): Span[] {
  const frame = Math.max(1, Math.round(sampleRate * FRAME_SEC));
  const levels = frameLevels(pcm, frame);
  if (levels.length === 0) return [];
  const sorted = Float64Array.from(levels).sort();
  const loud = sorted[Math.floor(LOUD_SHARE * (sorted.length - 1))] ?? 0;
  const quiet = loud - QUIET_BELOW_LOUD_DB;
  const minFrames = Math.ceil(MIN_PAUSE_SEC / FRAME_SEC);

  const pauses: Span[] = [];
  let runStart = -1;
  for (let f = 0; f <= levels.length; f += 1) {
    const isQuiet = f < levels.length && (levels[f] ?? 0) < quiet;
    if (isQuiet && runStart < 0) runStart = f;
    if (!isQuiet && runStart >= 0) {
      if (f - runStart >= minFrames) pauses.push({ start: runStart * frame, end: f * frame });
      runStart = -1;
    }
  }
  return pauses;
}

/**
 * Splits `sampleCount` samples into at most `maxPieces` pieces of roughly equal
 * length, each cut in the middle of a pause. Where no pause lies near an even
 * split, the piece stays longer rather than being cut inside a word.
 */
export function planPieces(
  pauses: readonly Span[],
  sampleCount: number,
  sampleRate: number,
  maxPieces: number,
): Span[] {
  const wanted = Math.min(maxPieces, Math.ceil(sampleCount / (MAX_PIECE_SEC * sampleRate)));
  const sentencePause = SENTENCE_PAUSE_SEC * sampleRate;
  const cuts: number[] = [];
  let from = 0;
  for (let left = wanted; left > 1; left -= 1) {
    const length = (sampleCount - from) / left;
    const even = from + length;
    const reach = length * CUT_REACH;
    let best: { at: number; weight: number; off: number } | null = null;
    for (const pause of pauses) {
      const at = Math.round((pause.start + pause.end) / 2);
      const off = Math.abs(at - even);
      if (at <= from || off > reach) continue;
      const weight = Math.min(pause.end - pause.start, sentencePause);
      if (!best || weight > best.weight || (weight === best.weight && off < best.off)) {
        best = { at, weight, off };
      }
    }
    // No pause here: the remaining pieces share the rest, found again from the same place.
    if (!best) continue;
    cuts.push(best.at);
    from = best.at;
  }
  const edges = [0, ...cuts, sampleCount];
  return edges.slice(1).map((end, i) => ({ start: edges[i] ?? 0, end }));
}

export type PieceWork = {
  pool: Pool;
  /** Starts the engine on one piece: the `index`th of the recording. */
  start(piece: Span, index: number): Promise<EngineRun>;
  /** The recording's runs under way, for whoever must kill them. */
  running: Set<EngineRun>;
  /** True once the queue stops: pieces still waiting are not started. */
  stopped(): boolean;
};

/**
 * Recognises every piece in a slot of the shared pool and joins the engine's
 * output in the pieces' order. The first piece that fails makes the whole
 * recording fail with its reason; the other pieces are then stopped.
 */
export async function recogniseInPieces(
  pieces: readonly Span[],
  work: PieceWork,
): Promise<EngineResult> {
  const state: { failure: EngineResult | null } = { failure: null };
  const fail = (result: EngineResult): void => {
    if (state.failure) return;
    state.failure = result;
    work.running.forEach((other) => other.kill());
  };
  const recognise = async (piece: Span, index: number): Promise<string> => {
    if (state.failure || work.stopped()) return '';
    let run: EngineRun;
    try {
      run = await work.start(piece, index);
    } catch (error) {
      fail({ ok: false, error: `piece ${index + 1} not started: ${String(error)}` });
      return '';
    }
    work.running.add(run);
    // Stopped while the piece was being readied: kill() found no run to stop yet.
    if (state.failure || work.stopped()) run.kill();
    const result = await run.result;
    work.running.delete(run);
    if (result.ok) return result.output;
    fail(result);
    return '';
  };
  const outputs = await Promise.all(
    pieces.map((piece, index) => work.pool.run(() => recognise(piece, index))),
  );
  if (state.failure) return state.failure;
  if (work.stopped()) return { ok: false, error: 'stopped' };
  return { ok: true, output: outputs.filter((output) => output.trim() !== '').join('\n') };
}
