// A voice message through the running stand-in: upload, send, the socket's
// updates up to the transcript; and a transcription cut off by a restart.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import WebSocket from 'ws';

import { startStandIn } from '../../test/standIn';
import type { StandIn } from '../../test/standIn';
import { fixtureSentence, fixtureWav } from '../fixtures';
import { engineAvailable } from './index';

const skip = engineAvailable() ? false : 'pocketsphinx_continuous is not installed';

type Frame = { action: string; data: Record<string, unknown> };
type Transcription = { id: number; status: string; text: string; local_recognized_text: string };

function authorised(token: string): Record<string, string> {
  return { authorization: `token ${token}` };
}

async function jsonOf<T>(response: Response, expected: number): Promise<T> {
  const text = await response.text();
  assert.equal(response.status, expected, text);
  return JSON.parse(text) as T;
}

/** A community with one thread, owned by a freshly signed-in account. */
async function prepare(standIn: StandIn, email: string) {
  const account = await standIn.signIn(email);
  const form = new FormData();
  form.append('name', 'Voice test');
  const community = await jsonOf<{ id: number }>(
    await fetch(`${standIn.baseUrl}/community/create`, {
      method: 'POST',
      headers: authorised(account.token),
      body: form,
    }),
    201,
  );
  const threadForm = new FormData();
  threadForm.append('name', 'general');
  const thread = await jsonOf<{ id: number }>(
    await fetch(`${standIn.baseUrl}/thread/${community.id}/create-thread/`, {
      method: 'POST',
      headers: authorised(account.token),
      body: threadForm,
    }),
    201,
  );
  return { token: account.token, communityId: community.id, threadId: thread.id };
}

async function upload(
  standIn: StandIn,
  token: string,
  communityId: number,
  fixture: string,
): Promise<Transcription> {
  const form = new FormData();
  form.append('community', String(communityId));
  form.append('local_recognized_text', 'words from the phone');
  form.append(
    'recording',
    new Blob([new Uint8Array(fixtureWav(fixture))], { type: 'audio/wav' }),
    'recording',
  );
  return jsonOf<Transcription>(
    await fetch(`${standIn.baseUrl}/transcription/create`, {
      method: 'POST',
      headers: authorised(token),
      body: form,
    }),
    200,
  );
}

function recall(transcript: string, sentence: string): number {
  const words = (text: string) => text.toLowerCase().match(/[a-z']+/g) ?? [];
  const heard = new Set(words(transcript));
  const said = words(sentence);
  return said.filter((word) => heard.has(word)).length / said.length;
}

describe('voice message through the stand-in', { skip }, () => {
  it('goes UPLOADED, TRANSCRIBING, TRANSCRIBED and reaches the socket as message updates', async () => {
    const standIn = await startStandIn();
    try {
      const { token, communityId, threadId } = await prepare(standIn, 'voice@example.com');
      const frames: Frame[] = [];
      const ws = new WebSocket(standIn.socketUrl, { headers: authorised(token) });
      ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));

      const transcription = await upload(standIn, token, communityId, 'delivery.wav');
      assert.equal(transcription.status, 'UPLOADED');
      const sent = await jsonOf<{ message: { _id: number; transcription: Transcription } }>(
        await fetch(`${standIn.baseUrl}/thread/send-message-to-recipients/`, {
          method: 'POST',
          headers: { ...authorised(token), 'content-type': 'application/json' },
          body: JSON.stringify({
            community_id: communityId,
            threads_ids: [threadId],
            transcription_id: transcription.id,
            device_generated_id: 'b6f0c0de-1111-4222-8333-944455556666',
            message_text: '',
          }),
        }),
        200,
      );
      const messageId = sent.message._id;
      assert.notEqual(sent.message.transcription.status, 'TRANSCRIBED');

      const deadline = Date.now() + 60_000;
      const statusOf = (frame: Frame) =>
        (frame.data.transcription as Transcription | undefined)?.status ??
        (frame.data.message as { transcription?: Transcription } | undefined)?.transcription
          ?.status;
      while (
        !frames.some(
          (frame) => frame.action === 'UPDATE_MESSAGE' && statusOf(frame) === 'TRANSCRIBED',
        )
      ) {
        assert.ok(Date.now() < deadline, `no transcript in time: ${JSON.stringify(frames)}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      ws.close();

      assert.equal(frames[0]?.action, 'NEW_MESSAGE');
      const updates = frames.filter((frame) => frame.action === 'UPDATE_MESSAGE');
      updates.forEach((frame) => {
        assert.equal(frame.data._id, messageId);
        assert.equal(frame.data.thread, threadId);
      });
      // What the device sees, in order, only ever moves forward.
      const order = ['UPLOADED', 'TRANSCRIBING', 'TRANSCRIBED'];
      const seen = [transcription.status, ...frames.map(statusOf)].map((s) =>
        order.indexOf(s ?? ''),
      );
      assert.deepEqual(
        seen,
        [...seen].sort((a, b) => a - b),
        JSON.stringify(seen),
      );
      assert.equal(seen[0], 0);
      const last = updates.at(-1)?.data.transcription as Transcription;
      assert.ok(
        recall(last.text, fixtureSentence('delivery.wav')) >= 0.8,
        `transcript "${last.text}"`,
      );
      assert.equal(last.local_recognized_text, 'words from the phone');
    } finally {
      await standIn.stop();
    }
  });

  it('finishes a transcription cut off by a restart at the next start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-restart-'));
    try {
      const first = await startStandIn({ dataDir });
      const { token, communityId } = await prepare(first, 'restart@example.com');
      const transcription = await upload(first, token, communityId, 'weekly.wav');
      // The 24-second recording takes several seconds: stop while it runs.
      await first.stop();

      const second = await startStandIn({ dataDir });
      try {
        const read = async () =>
          jsonOf<Transcription>(
            await fetch(`${second.baseUrl}/transcription/${transcription.id}`, {
              headers: authorised(token),
            }),
            200,
          );
        const interrupted = await read();
        assert.notEqual(interrupted.status, 'TRANSCRIBED', 'finished before the restart');
        const deadline = Date.now() + 90_000;
        let now = interrupted;
        while (now.status !== 'TRANSCRIBED') {
          assert.ok(Date.now() < deadline, 'the job did not resume');
          await new Promise((resolve) => setTimeout(resolve, 200));
          now = await read();
        }
        assert.ok(
          recall(now.text, fixtureSentence('weekly.wav')) >= 0.7,
          `transcript "${now.text}"`,
        );
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
