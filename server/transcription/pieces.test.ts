/*
 * Checks the cutting of recordings and the recognition of their pieces without a speech engine.
 * Cuts are planned from hand-written pauses, pauses are found in synthesised samples, and the
 * pieces are recognised by fake runs that end only when a test settles or kills them. The fake
 * runs still go through a real pool, so slot limits and start order are tested as they work in the
 * queue. A test has to let the event loop turn once before it can settle a run, because pieces
 * start asynchronously.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { EngineResult, EngineRun } from './engine';
import { findPauses, planPieces, recogniseInPieces } from './pieces';
import type { PieceWork, Span } from './pieces';
import { createPool } from './pool';

// At 1000 samples a second, a sample index is a millisecond.
const RATE = 1000;
/**
 * Rounding keeps every sample index whole, even where decimal seconds have no exact binary form.
 */
const sec = (s: number) => Math.round(s * RATE);
const pause = (from: number, to: number): Span => ({ start: sec(from), end: sec(to) });
/**
 * The first piece starts at 0, which is no cut, so a recording left whole gives an empty list.
 */
const cutsOf = (pieces: Span[]) => pieces.slice(1).map((piece) => piece.start / RATE);

describe('cutting a recording at its pauses', () => {
  it('cuts long recordings in the middle of pauses near even splits, never elsewhere', () => {
    // Thirty seconds ask for three pieces, so the first even split is at 10 s and a cut may lie up
    // to 3.5 s away. Later splits depend on the cut before: after 12.9 s the remaining 17.1 s are
    // halved, which puts the next split at 21.45 s with a reach of about 3 s, so the pause at 24 s
    // is taken and the one at 17.1 s is not. Pause lengths count only up to 0.3 s, which is why
    // 11.7 s beats the closer but shorter gap at 9.96 s.
    const cases: { name: string; seconds: number; pauses: Span[]; max?: number; cuts: number[] }[] =
      [
        { name: 'up to 10 s stays whole', seconds: 10, pauses: [pause(4.9, 5.1)], cuts: [] },
        {
          name: 'a 30 s recording in three',
          seconds: 30,
          pauses: [pause(9.8, 10), pause(20.6, 20.8)],
          cuts: [9.9, 20.7],
        },
        {
          name: 'no pause: whole',
          seconds: 30,
          pauses: [],
          cuts: [],
        },
        {
          name: 'only leading and trailing silence: whole',
          seconds: 30,
          pauses: [pause(0, 0.5), pause(29.5, 30)],
          cuts: [],
        },
        {
          name: 'a sentence end beats a shorter gap nearer the even split',
          seconds: 30,
          pauses: [pause(9.9, 10.02), pause(11.5, 11.9), pause(19.95, 20.05)],
          cuts: [11.7, 20],
        },
        {
          name: 'of two sentence ends, the nearer one',
          seconds: 30,
          pauses: [pause(7.6, 8.2), pause(10.4, 10.8), pause(20, 20.4)],
          cuts: [10.6, 20.2],
        },
        {
          name: 'pauses too far from the even split are passed over',
          seconds: 30,
          pauses: [pause(4, 4.5), pause(25.5, 26)],
          cuts: [],
        },
        {
          name: 'no pause near a third: cut in two at the middle instead',
          seconds: 30,
          pauses: [pause(14.8, 15.2)],
          cuts: [15],
        },
        {
          name: 'no pause near the second cut: the last piece stays longer',
          seconds: 30,
          pauses: [pause(10, 10.2)],
          cuts: [10.1],
        },
        {
          name: 'after a late first cut, the rest is split evenly',
          seconds: 30,
          pauses: [pause(12.8, 13), pause(17, 17.2), pause(23.9, 24.1)],
          cuts: [12.9, 24],
        },
        {
          name: 'no more pieces than engine slots',
          seconds: 30,
          pauses: [pause(9.9, 10.1), pause(14.9, 15.1), pause(19.9, 20.1)],
          max: 2,
          cuts: [15],
        },
        {
          name: 'one slot: whole',
          seconds: 30,
          pauses: [pause(9.9, 10.1), pause(19.9, 20.1)],
          max: 1,
          cuts: [],
        },
      ];
    for (const c of cases) {
      // Eight slots are more than a 30 s recording asks for, so its length decides the number of
      // pieces unless a case sets `max`.
      const pieces = planPieces(c.pauses, sec(c.seconds), RATE, c.max ?? 8);
      // Exact comparison works because a whole index divided by 1000 gives the same double as the
      // decimal literal.
      assert.deepEqual(cutsOf(pieces), c.cuts, c.name);
      // The pieces cover the recording once, end to end.
      assert.equal(pieces[0]?.start, 0, c.name);
      assert.equal(pieces.at(-1)?.end, sec(c.seconds), c.name);
      // The slice shifts the positions by one, so `pieces[i]` is the piece just before `piece`.
      pieces.slice(1).forEach((piece, i) => assert.equal(piece.start, pieces[i]?.end, c.name));
    }
  });

  it('finds pauses from the samples', () => {
    const rate = 16000;
    /** Speech-like noise with silent gaps: segments of [seconds, loud?]. */
    const recording = (segments: [number, boolean][], offset = 0, hiss = 20): Uint8Array => {
      // Each segment is rounded here just as in the loop below, so the samples fill the buffer
      // exactly.
      const total = segments.reduce((sum, [seconds]) => sum + Math.round(seconds * rate), 0);
      const pcm = Buffer.alloc(total * 2);
      let at = 0;
      let seed = 1;
      const noise = () => {
        // The seed starts at 1 for each recording, so the samples are the same in every test run.
        seed = (seed * 16807) % 2147483647;
        return (seed / 2147483647) * 2 - 1;
      };
      for (const [seconds, loud] of segments) {
        for (let i = 0; i < Math.round(seconds * rate); i += 1) {
          // The loud part swings between 0.2 and 1 times 8000. Even with an offset of 3000 and a
          // hiss of 200 the value stays below 11,200, well inside the 16-bit range that
          // writeInt16LE accepts.
          const value = offset + (loud ? 8000 * Math.sin(i / 7) * (0.6 + 0.4 * noise()) : 0);
          pcm.writeInt16LE(Math.round(value + hiss * noise()), at * 2);
          at += 1;
        }
      }
      return pcm;
    };
    // Pauses begin and end on 10 ms frames, so the edges are compared to a tenth of a second. In
    // the first case the second gap runs from 3.36 s to 3.86 s and is expected as 3.4 to 3.9.
    const inSeconds = (spans: Span[]) =>
      spans.map((span) => [span.start / rate, span.end / rate].map((s) => Math.round(s * 10) / 10));

    // The 60 ms stop is six frames, under the ten that make a pause. With a hiss of 200 the gap
    // lies near 41 dB and the speech near 71 dB, still more than the 24 dB needed. Silence alone
    // has no pause, because its hiss is measured against itself.
    const cases: { name: string; pcm: Uint8Array; pauses: number[][] }[] = [
      {
        name: 'gaps between words, not a 60 ms stop inside one',
        pcm: recording([
          [1, true],
          [0.3, false],
          [1, true],
          [0.06, false],
          [1, true],
          [0.5, false],
          [0.5, true],
        ]),
        pauses: [
          [1, 1.3],
          [3.4, 3.9],
        ],
      },
      {
        name: 'an offset from zero and louder hiss change nothing',
        pcm: recording(
          [
            [1, true],
            [0.3, false],
            [1, true],
          ],
          3000,
          200,
        ),
        pauses: [[1, 1.3]],
      },
      { name: 'speech without a gap', pcm: recording([[5, true]]), pauses: [] },
      { name: 'silence only', pcm: recording([[2, false]]), pauses: [] },
      { name: 'no samples', pcm: new Uint8Array(0), pauses: [] },
    ];
    for (const c of cases) {
      assert.deepEqual(inSeconds(findPauses(c.pcm, rate)), c.pauses, c.name);
    }
  });
});

/** Engine runs the test settles by hand, recording what was started and killed. */
function handRuns(poolSize: number) {
  const started: number[] = [];
  const killed: number[] = [];
  // An entry appears only when its piece starts, so settling an index too early does nothing.
  const settle = new Map<number, (result: EngineResult) => void>();
  let running = 0;
  let mostRunning = 0;
  let stopped = false;
  const work: PieceWork = {
    pool: createPool(poolSize),
    start: (_piece, index) => {
      started.push(index);
      running += 1;
      mostRunning = Math.max(mostRunning, running);
      const result = new Promise<EngineResult>((resolve) =>
        settle.set(index, (value) => {
          // Settling the same index twice would lower the count twice, so each run must end once.
          running -= 1;
          resolve(value);
        }),
      );
      const run: EngineRun = {
        result,
        // A killed run has to settle too: recogniseInPieces awaits the result of every started run
        // and would otherwise hang.
        kill: () => {
          killed.push(index);
          settle.get(index)?.({ ok: false, error: 'killed' });
        },
      };
      return Promise.resolve(run);
    },
    running: new Set(),
    stopped: () => stopped,
  };
  // An immediate fires after the pending promise callbacks, so by then each piece has gone as far
  // as it can without another run ending.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  return {
    work,
    started,
    killed,
    // A function, since a plain property would keep the value from when handRuns returned.
    mostRunning: () => mostRunning,
    stop: () => (stopped = true),
    turn,
    finish: async (index: number, result: EngineResult) => {
      settle.get(index)?.(result);
      await turn();
    },
  };
}

/**
 * Only the number and order of the pieces matter, because the fake start ignores the span.
 */
const fourPieces: Span[] = [0, 1, 2, 3].map((i) => ({ start: i * 10, end: i * 10 + 10 }));

describe('recognising the pieces', () => {
  it('joins the texts in the recording order, however the runs finish', async () => {
    const runs = handRuns(4);
    const done = recogniseInPieces(fourPieces, runs.work);
    await runs.turn();
    for (const index of [3, 1, 0, 2]) {
      await runs.finish(index, { ok: true, output: index === 1 ? '\n' : `piece ${index}` });
    }
    // A piece that heard nothing leaves no gap.
    assert.deepEqual(await done, { ok: true, output: 'piece 0\npiece 2\npiece 3' });
  });

  it('runs no more pieces at once than the pool has slots, in order', async () => {
    const runs = handRuns(2);
    const done = recogniseInPieces(fourPieces, runs.work);
    await runs.turn();
    assert.deepEqual(runs.started, [0, 1]);
    // The freed slot goes to piece 2 while piece 0 is still running.
    await runs.finish(1, { ok: true, output: 'b' });
    assert.deepEqual(runs.started, [0, 1, 2]);
    for (const index of [0, 2, 3]) await runs.finish(index, { ok: true, output: `${index}` });
    assert.equal(runs.mostRunning(), 2);
    assert.deepEqual(await done, { ok: true, output: '0\nb\n2\n3' });
  });

  it('fails with the first failure, kills the running pieces and starts no more', async () => {
    const runs = handRuns(2);
    const done = recogniseInPieces(fourPieces, runs.work);
    await runs.turn();
    // Killing piece 0 produces a second failure, "killed", which must not replace the first
    // reason. Pieces 2 and 3 do get a slot afterwards but return before starting.
    await runs.finish(1, { ok: false, error: 'exit 3: broken model' });
    assert.deepEqual(await done, { ok: false, error: 'exit 3: broken model' });
    assert.deepEqual(runs.killed, [0]);
    assert.deepEqual(runs.started, [0, 1]);
  });

  it('reports a piece that could not be readied as a failure', async () => {
    const work: PieceWork = {
      pool: createPool(2),
      // Pieces 0 and 1 both fail to start. The first is reported, counted from one, hence "piece
      // 1" in the message.
      start: () => Promise.reject(new Error('ENOSPC')),
      running: new Set(),
      stopped: () => false,
    };
    const result = await recogniseInPieces(fourPieces, work);
    assert.equal(result.ok, false);
    assert.match(result.ok ? '' : result.error, /piece 1 not started: Error: ENOSPC/);
  });

  it('starts no waiting piece once the queue stops', async () => {
    const runs = handRuns(1);
    const done = recogniseInPieces(fourPieces, runs.work);
    await runs.turn();
    runs.stop();
    // The freed slot passes to piece 1, which sees the stop and returns without starting. What
    // piece 0 heard is dropped, as a stopped recording gives no partial transcript.
    await runs.finish(0, { ok: true, output: 'first' });
    assert.deepEqual(await done, { ok: false, error: 'stopped' });
    assert.deepEqual(runs.started, [0]);
  });
});
