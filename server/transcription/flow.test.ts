// A voice message through the server: upload, send, the socket's updates up
// to the transcript; and a transcription cut off by a restart.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import WebSocket from 'ws';

import { fixtureSentence, fixtureWav } from '../fixtures';
import { createRealtimeHub } from '../realtime/socketHub';
import { type TestServer, field, startServer } from '../testing/harness';
import { needsEngine, recall } from '../testing/speech';
import { makeWorld, sendInThread, uploadRecording } from '../testing/world';
import { createTranscriptionQueue } from './index';

type Frame = { action: string; data: Record<string, unknown> };
type Transcription = { id: number; status: string; text: string; local_recognized_text: string };

/**
 * Both tests run with the real socket hub and transcription queue, passed to `startServer` as
 * server options.
 */
const serverParts = { hub: createRealtimeHub, transcriptionQueue: createTranscriptionQueue };

/**
 * Every upload carries the same phone-recognised text, which the first test later looks for beside
 * the engine's transcript.
 */
async function upload(server: TestServer, token: string, communityId: number, fixture: string) {
  const answer = await uploadRecording(
    server,
    { token },
    communityId,
    fixtureWav(fixture),
    'words from the phone',
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as Transcription;
}

/**
 * Reads at once, then again 100 ms after each unfinished read. The value is tested before the
 * deadline, so a result that arrives on the last read still counts; otherwise the wait fails after
 * about 90 seconds, naming `what`.
 */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 90_000;
  for (let value = await read(); ; value = await read()) {
    if (done(value)) return value;
    assert.ok(Date.now() < deadline, `timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('voice message through the server', needsEngine, () => {
  it('goes UPLOADED, TRANSCRIBING, TRANSCRIBED and reaches the socket as message updates', async () => {
    const server = await startServer(serverParts);
    try {
      const world = await makeWorld(server);
      const frames: Frame[] = [];
      // The member listens while the administrator sends, so the frames show what another person
      // in the thread receives. Replacing the leading `http` turns the server's address into a
      // `ws` one.
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/`, {
        headers: { authorization: `token ${world.member.token}` },
      });
      // Attached before waiting for the socket to open, so that no early frame is missed.
      ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));

      const transcription = await upload(
        server,
        world.admin.token,
        world.communityId,
        'delivery.wav',
      );
      assert.equal(transcription.status, 'UPLOADED');
      // The message has no text of its own; it names the uploaded recording by its id.
      const sent = await sendInThread(server, world.admin, world, '', {
        transcription_id: transcription.id,
      });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      const messageId = field(sent.body, 'message', '_id');
      // The queue may already have picked the job up, so both UPLOADED and TRANSCRIBING are
      // accepted here.
      assert.notEqual(field(sent.body, 'message', 'transcription', 'status'), 'TRANSCRIBED');

      // Update frames hold the message directly in `data`, while others nest it under `message`;
      // both places are tried.
      const statusOf = (frame: Frame) =>
        field(frame.data, 'transcription', 'status') ??
        field(frame.data, 'message', 'transcription', 'status');
      // `frames` is one array that the socket listener keeps filling, so each read sees what has
      // arrived since.
      await until(
        () => frames,
        (all) =>
          all.some(
            (frame) => frame.action === 'UPDATE_MESSAGE' && statusOf(frame) === 'TRANSCRIBED',
          ),
        'the transcript on the socket',
      );
      ws.close();

      assert.equal(frames[0]?.action, 'NEW_MESSAGE');
      const updates = frames.filter((frame) => frame.action === 'UPDATE_MESSAGE');
      updates.forEach((frame) => {
        assert.equal(frame.data._id, messageId);
        assert.equal(frame.data.thread, world.threadId);
      });
      // What the device sees, in order, only ever moves forward.
      const order = ['UPLOADED', 'TRANSCRIBING', 'TRANSCRIBED'];
      // Statuses become positions: UPLOADED 0, TRANSCRIBING 1, TRANSCRIBED 2. A frame with no
      // known status becomes -1.
      const seen = [transcription.status, ...frames.map(statusOf)].map((s) =>
        order.indexOf(String(s)),
      );
      // Repeats are allowed but steps back are not: 0, 0, 1, 2 equals its sorted copy, while 0, 2,
      // 1 does not. A -1 fails too, since sorting moves it ahead of the leading 0. The copy
      // matters because sort reorders in place.
      assert.deepEqual(
        seen,
        [...seen].sort((a, b) => a - b),
        JSON.stringify(seen),
      );
      assert.equal(seen[0], 0);
      // Recognition is not exact, so four fifths of the spoken words, in any order, are enough.
      const last = updates.at(-1)?.data.transcription as Transcription;
      assert.ok(
        recall(last.text, fixtureSentence('delivery.wav')) >= 0.8,
        `transcript "${last.text}"`,
      );
      // The phone's own words must survive next to the engine's transcript, not be replaced by it.
      assert.equal(last.local_recognized_text, 'words from the phone');
    } finally {
      await server.close();
    }
  });

  it('finishes a transcription cut off by a restart at the next start', async () => {
    // Made here because two servers share it in turn; `startServer` does not delete a folder it
    // was given, so the outer finally does.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-restart-'));
    try {
      const first = await startServer({ ...serverParts, dataDir });
      const world = await makeWorld(first);
      const transcription = await upload(first, world.admin.token, world.communityId, 'weekly.wav');
      // The 24-second recording takes several seconds: stop while it runs.
      await first.close();

      // Same folder, new server. The administrator's token came from the first one, so the sign-in
      // has to outlive the restart as well as the job.
      const second = await startServer({ ...serverParts, dataDir });
      try {
        const read = async () =>
          (
            await second.call('GET', `/transcription/${transcription.id}`, {
              token: world.admin.token,
            })
          ).body as Transcription;
        // Guards the premise: a job already finished before the stop would show nothing about
        // resuming.
        assert.notEqual((await read()).status, 'TRANSCRIBED', 'finished before the restart');
        const done = await until(read, (now) => now.status === 'TRANSCRIBED', 'the resumed job');
        assert.ok(
          recall(done.text, fixtureSentence('weekly.wav')) >= 0.7,
          `transcript "${done.text}"`,
        );
      } finally {
        // Runs before the outer finally, so the server has stopped by the time its folder is
        // removed.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
