// Transcription: a 30 s recording to "TRANSCRIBED" through the stand-in, alone and eight at
// once. The recording is three spoken fixtures joined with sox and cut to 30.0 s, so the
// transcript's recall of the words said can be checked too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { FIXTURES_DIR, fixtureSentence } from '../server/fixtures';
import { recall } from '../server/testing/speech';
import { type Row, log, median, sleep } from './lib';
import { UNLIMITED_REQUESTS, startBenchStandIn } from './standIn';
import { addCommunityOf, makeDataDir, withDatabase } from './standInData';
import { transcriptionClient } from './transcriptionClient';

/**
 * The order matters: sox joins the files in this order, and the expected text is put together from
 * the same list.
 */
const PARTS = ['weekly.wav', 'lunch.wav', 'safety.wav'];
/**
 * Both the cut length for sox and the divisor for the real-time figure, so the two stay in step.
 */
const SECONDS = 30;
const ALONE_RUNS = 5;
const BATCH = 8;
const BATCH_RUNS = 3;

/**
 * Given several inputs, sox joins them end to end, and `trim 0 30` keeps the first 30 s. The
 * result lies in the data folder and is deleted with it.
 */
function thirtySeconds(dir: string): Buffer {
  const out = path.join(dir, 'thirty.wav');
  const inputs = PARTS.map((name) => path.join(FIXTURES_DIR, name));
  const made = spawnSync('sox', [...inputs, out, 'trim', '0', String(SECONDS)], {
    encoding: 'utf8',
  });
  // The status is null when sox could not be started, so that case throws too.
  if (made.status !== 0) throw new Error(`sox failed: ${made.stderr}`);
  return fs.readFileSync(out);
}

/**
 * Uploads the same recording in every run, first alone five times, then in three batches of eight,
 * and compares the median times. A failed upload or a wait that runs out rejects the whole
 * benchmark, but the `finally` block still stops the server.
 */
export async function transcription(): Promise<Row> {
  const dataDir = makeDataDir('transcribe');
  const wav = thirtySeconds(dataDir);
  // The full sentences of all three fixtures; any words that fall after the 30 s cut count as not
  // heard.
  const spoken = PARTS.map(fixtureSentence).join(' ');
  const place = withDatabase(dataDir, (db) => addCommunityOf(db, 2));
  // Eight uploads at once and their status checks go past a person's allowance.
  const standIn = await startBenchStandIn(dataDir, UNLIMITED_REQUESTS);
  const { upload: uploadOne, finished } = transcriptionClient(
    standIn.baseUrl,
    place.tokens[0] ?? '',
    place.communityId,
  );
  // Takes no parameters on purpose: `Array.from` calls it with an undefined element and an index,
  // which would reach `uploadOne` as the recording if that were passed directly.
  const upload = () => uploadOne(wav);
  /** Seconds from the uploads' start until every one of them is "TRANSCRIBED". */
  const timeBatch = async (size: number): Promise<{ seconds: number; texts: string[] }> => {
    const started = performance.now();
    const ids = await Promise.all(Array.from({ length: size }, upload));
    // Status checks begin once all uploads are answered, and the slowest recording decides the
    // batch's time.
    const done = await Promise.all(ids.map(finished));
    return { seconds: (performance.now() - started) / 1000, texts: done.map((t) => t.text) };
  };

  try {
    const alone: number[] = [];
    const recalls: number[] = [];
    for (let run = 0; run < ALONE_RUNS; run += 1) {
      const { seconds, texts } = await timeBatch(1);
      alone.push(seconds);
      recalls.push(recall(texts[0] ?? '', spoken));
      log(
        `transcription alone: ${seconds.toFixed(2)} s, recall ${(recalls.at(-1) ?? 0).toFixed(2)}`,
      );
      // Outside the timed span, so the pause adds nothing to the result.
      await sleep(200);
    }
    const batches: number[] = [];
    for (let run = 0; run < BATCH_RUNS; run += 1) {
      const { seconds, texts } = await timeBatch(BATCH);
      batches.push(seconds);
      // Joins the recalls of the single runs, so the reported range covers 5 + 3 × 8 = 29
      // transcripts.
      texts.forEach((text) => recalls.push(recall(text, spoken)));
      log(`transcription ${BATCH} at once: ${seconds.toFixed(2)} s`);
    }
    const one = median(alone);
    const eight = median(batches);
    // With 6 s alone and 15 s for eight, this is 6 / 30 = 0.2 and the ratio below 15 / 6 = 2.5,
    // which meets both goals.
    const realTime = one / SECONDS;
    const ratio = eight / one;
    return {
      name: 'Transcription',
      detail: `30 s recording: alone ${one.toFixed(2)} s (${realTime.toFixed(2)}× real time), ${BATCH} at once ${eight.toFixed(2)} s; word recall ${Math.min(...recalls).toFixed(2)}–${Math.max(...recalls).toFixed(2)}`,
      median: `${one.toFixed(2)} s alone`,
      ratio: `${realTime.toFixed(2)}× real time; ${BATCH} at once ${ratio.toFixed(2)}× one`,
      goal: '≤ 0.3× real time alone; eight at once ≤ 3× one',
      met: realTime <= 0.3 && ratio <= 3,
    };
  } finally {
    await standIn.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
