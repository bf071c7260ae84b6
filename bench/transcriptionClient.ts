// Voice recordings through a running stand-in, as the app sends them: upload, then read the
// record until it is "TRANSCRIBED". Shared by the transcription benchmarks.
import { words } from '../server/testing/speech';
import { waitUntil } from './lib';

export type Transcription = { id: number; status: string; text: string };

export type TranscriptionClient = {
  /** Uploads a WAV recording and answers its transcription id. */
  upload(wav: Buffer): Promise<number>;
  /** The record once it is "TRANSCRIBED". */
  finished(id: number): Promise<Transcription>;
};

export function transcriptionClient(
  baseUrl: string,
  token: string,
  communityId: number,
): TranscriptionClient {
  const headers = { authorization: `token ${token}` };
  return {
    async upload(wav) {
      const form = new FormData();
      form.append('community', String(communityId));
      form.append('local_recognized_text', 'words from the phone');
      form.append('recording', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'r.wav');
      const answer = await fetch(`${baseUrl}/transcription/create`, {
        method: 'POST',
        headers,
        body: form,
      });
      if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
      return ((await answer.json()) as Transcription).id;
    },
    finished: (id) =>
      waitUntil(
        async () => {
          const answer = await fetch(`${baseUrl}/transcription/${id}`, { headers });
          const record = (await answer.json()) as Transcription;
          return record.status === 'TRANSCRIBED' ? record : null;
        },
        `transcription ${id}`,
        300_000,
        25,
      ),
  };
}

/**
 * Share of the spoken words that the transcript holds in the order they were said (the
 * longest common run of words, not necessarily adjacent): a word heard in the wrong place, or
 * heard once where it was said twice, does not count.
 */
export function recallInOrder(transcript: string, spoken: string): number {
  const heard = words(transcript);
  const said = words(spoken);
  let previous = new Array<number>(heard.length + 1).fill(0);
  for (const word of said) {
    const row = [0];
    heard.forEach((candidate, j) => {
      row.push(
        candidate === word ? (previous[j] ?? 0) + 1 : Math.max(previous[j + 1] ?? 0, row[j] ?? 0),
      );
    });
    previous = row;
  }
  return said.length === 0 ? 1 : (previous[heard.length] ?? 0) / said.length;
}
