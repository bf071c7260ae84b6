// Word recall: every recording of the spoken set (./speechCorpus) through the stand-in, one at
// a time, with the share of its words that the transcript holds in order and the time from
// the upload to "TRANSCRIBED". A recording whose transcript is empty counts as heard nothing,
// however the server filled it in.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { words } from '../server/testing/speech';
import { type Row, log, median } from './lib';
import { makeSpeechCorpus } from './speechCorpus';
import { startBenchStandIn } from './standIn';
import { addCommunityOf, makeDataDir, withDatabase } from './standInData';
import { recallInOrder, transcriptionClient } from './transcriptionClient';

// The server's stand-in for a transcript the engine could not make.
const DEVICE_TEXT = 'words from the phone';

/**
 * `recall` is a share from 0 to 1; `seconds` is the recording's length and `took` the wait for its
 * transcript, both in seconds.
 */
type Heard = { name: string; seconds: number; endsMidWord: boolean; recall: number; took: number };

function summary(heard: readonly Heard[]): string {
  const recalls = heard.map((h) => h.recall);
  // Recall 0 covers an empty transcript and also one that shares no word with what was said.
  const empty = heard.filter((h) => h.recall === 0).length;
  return `median ${median(recalls).toFixed(2)}, lowest ${Math.min(...recalls).toFixed(2)}, ${empty} of ${heard.length} without words`;
}

/**
 * Both folders are filled before the server starts, and `withDatabase` has closed its connection
 * by then. Recordings go through strictly one after another, so no measured time includes waiting
 * behind another upload of this run.
 */
export async function transcriptRecall(): Promise<Row> {
  const dataDir = makeDataDir('recall');
  const corpusDir = makeDataDir('corpus');
  const corpus = makeSpeechCorpus(corpusDir);
  const place = withDatabase(dataDir, (db) => addCommunityOf(db, 2));
  const standIn = await startBenchStandIn(dataDir);
  const client = transcriptionClient(standIn.baseUrl, place.tokens[0] ?? '', place.communityId);
  try {
    const heard: Heard[] = [];
    let saidWords = 0;
    let heardWords = 0;
    for (const recording of corpus) {
      const started = performance.now();
      // The timed span covers reading the file, the upload and the status checks, which are spaced
      // by the client's polling interval.
      const done = await client.finished(await client.upload(fs.readFileSync(recording.file)));
      const took = (performance.now() - started) / 1000;
      // Must stay equal to the `local_recognized_text` that `transcriptionClient` sends. If the
      // two differ, the phone's words would be scored as a real transcript.
      const text = done.text === DEVICE_TEXT ? '' : done.text;
      const recall = recallInOrder(text, recording.said);
      const said = words(recording.said).length;
      saidWords += said;
      // Turns the share back into a word count; rounding removes floating-point error. With 7 of 9
      // words in order, recall is 0.777… and this adds 7.
      heardWords += Math.round(recall * said);
      heard.push({ ...recording, recall, took });
      log(
        `| ${recording.name} | ${recording.seconds.toFixed(1)} s | ${recording.endsMidWord ? 'yes' : 'no'} | ${recall.toFixed(2)} | ${took.toFixed(2)} s | ${text} |`,
      );
    }
    // Weighted by words, so long recordings count for more than in the median recall: 9 of 10 and
    // 1 of 2 give 10 / 12 = 0.833, not 0.7.
    const total = heardWords / saidWords;
    const cut = heard.filter((h) => h.endsMidWord);
    const whole = heard.filter((h) => !h.endsMidWord);
    const times = heard.map((h) => h.took);
    // Share of real time: 3 s for a 10 s recording is 0.3.
    const perSecond = heard.map((h) => h.took / h.seconds);
    return {
      name: 'Transcript recall',
      detail: `${heard.length} recordings of 2–30 s, ${heardWords} of ${saidWords} words heard in order (${total.toFixed(3)}); ending mid-word: ${summary(cut)}; ending in a pause: ${summary(whole)}; upload to "TRANSCRIBED" median ${median(times).toFixed(2)} s, longest ${Math.max(...times).toFixed(2)} s (${median(perSecond).toFixed(2)}× real time)`,
      median: `recall ${median(heard.map((h) => h.recall)).toFixed(2)}`,
      ratio: `${total.toFixed(3)} of all words`,
      goal: 'no recording without words; ≥ 0.8 of all words',
      met: heard.every((h) => h.recall > 0) && total >= 0.8,
    };
  } finally {
    // The server goes first, since it works in the data folder removed next.
    await standIn.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(corpusDir, { recursive: true, force: true });
  }
}
