// Deleting a message, or a thread, takes what it carried with it: its transcript, its recording
// and its attachments are unreachable for everybody and their files leave the disk, unless
// another message (the same send to another recipient) still carries them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG, wav } from '../testing/media';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { type World, makeWorld, send, uploadRecording } from '../testing/world';

describe('deleting what a message carries', () => {
  let server: TestServer;
  // One server serves all the tests, but each makes a world of its own and compares file counts
  // with one it took itself, so files left by another test do no harm.
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A voice message with a picture attached, from the administrator to `target`. */
  async function voiceMessage(world: World, target: { threads?: number[]; members?: number[] }) {
    const token = world.admin.token;
    // Recording and picture are uploaded first and get ids of their own; the send then ties them
    // to its message, or to one message per recipient when there are several.
    const recorded = await uploadRecording(
      server,
      world.admin,
      world.communityId,
      wav({ seconds: 1 }),
      'pallets at gate four',
    );
    const attached = await server.call(
      'POST',
      `/community/${world.communityId}/upload-attachment`,
      { token, form: { attachment: { name: 'dock.png', type: 'image/png', data: PNG } } },
    );
    const transcriptionId = Number(field(recorded.body, 'id'));
    const sent = await send(server, world.admin, world.communityId, target, 'see the photo', {
      transcription_id: transcriptionId,
      attachment_ids: [Number(field(attached.body, 'id'))],
    });
    assert.equal(sent.status, 200);
    const message = field(sent.body, 'message');
    // Only the paths of the two files are kept, because `reach` puts the server's address in front
    // of them again.
    return {
      transcriptionId,
      messageId: Number(field(message, '_id')),
      recording: new URL(String(field(message, 'audio'))).pathname,
      attachment: new URL(
        String(field(message, 'attachments', 0, 'community_attachment', 'attachment')),
      ).pathname,
    };
  }

  /** What `token` can reach of a voice message: its transcript, recording and attachment. */
  async function reach(token: string, voice: Awaited<ReturnType<typeof voiceMessage>>) {
    // Only the transcript is asked for with the token. The files are fetched by address alone, so
    // a 404 for them means that they are gone for everybody, not just for this person.
    const transcript = await server.call('GET', `/transcription/${voice.transcriptionId}`, {
      token,
    });
    const recording = await fetch(`${server.url}${voice.recording}`);
    const attachment = await fetch(`${server.url}${voice.attachment}`);
    // The order is transcript, recording, attachment, which is how to read the status triples in
    // the tests.
    return [transcript.status, recording.status, attachment.status];
  }

  const deleteMessage = (world: World, messageId: number) =>
    server.call('DELETE', `/thread/message/${messageId}`, { token: world.admin.token });

  test('after its author deletes it, nobody reads its transcript or fetches its files', async () => {
    const world = await makeWorld(server);
    // Counted before the send: the voice message then adds two files, its recording and its
    // picture, and deletion must bring the count back here.
    const files = storedFiles(server.dataDir).length;
    const voice = await voiceMessage(world, { threads: [world.threadId] });
    // Shows that a plain member could reach all three beforehand; without this, the 404s after the
    // deletion would prove little.
    assert.deepEqual(await reach(world.member.token, voice), [200, 200, 200]);
    assert.equal(storedFiles(server.dataDir).length, files + 2);

    assert.equal((await deleteMessage(world, voice.messageId)).status, 200);
    assert.deepEqual(await reach(world.member.token, voice), [404, 404, 404]);
    assert.deepEqual(await reach(world.admin.token, voice), [404, 404, 404]);
    assert.equal(storedFiles(server.dataDir).length, files);
    // The thread shows the message as deleted, with nothing of it.
    const page = await server.call('GET', `/thread/${world.threadId}/messages`, {
      token: world.member.token,
    });
    // The message keeps its place in the thread after deletion; what goes is its content, and the
    // fields stay present but empty.
    const shown = field(page.body, 'results', 0);
    assert.equal(field(shown, 'is_deleted'), true);
    assert.equal(field(shown, 'text'), '');
    assert.equal(field(shown, 'audio'), '');
    assert.deepEqual(field(shown, 'attachments'), []);
  });

  test('the same send to another recipient keeps them until its copy goes too', async () => {
    const world = await makeWorld(server);
    // A thread and a member as recipients give two messages that share one recording and one
    // picture.
    const voice = await voiceMessage(world, {
      threads: [world.threadId],
      members: [world.member.memberId],
    });
    // Taken after the send, unlike in the other tests, so the shared files are already counted and
    // the end state is two fewer.
    const files = storedFiles(server.dataDir).length;
    const inbox = await server.call('GET', `/community/${world.communityId}/messages/`, {
      token: world.member.token,
    });
    // The answer to the send names one message only. The member's community page lists both
    // copies, so the private one is found by leaving out the id already known.
    const copies = (field(inbox.body, 'results') as unknown[]).map((m) => Number(field(m, '_id')));
    const privateCopy = copies.find((id) => id !== voice.messageId) ?? 0;

    assert.equal((await deleteMessage(world, voice.messageId)).status, 200);
    // One copy still carries the files, so this deletion must take nothing from the disk and leave
    // the transcript readable.
    assert.deepEqual(await reach(world.member.token, voice), [200, 200, 200]);
    assert.equal(storedFiles(server.dataDir).length, files);

    // With the last copy gone nothing refers to the files any more, and both must leave the disk.
    assert.equal((await deleteMessage(world, privateCopy)).status, 200);
    assert.deepEqual(await reach(world.member.token, voice), [404, 404, 404]);
    assert.equal(storedFiles(server.dataDir).length, files - 2);
  });

  test("deleting a thread removes its messages' recordings and attachments", async () => {
    const world = await makeWorld(server);
    const files = storedFiles(server.dataDir).length;
    const voice = await voiceMessage(world, { threads: [world.threadId] });
    // The message is never deleted by itself here; removing the thread has to release the
    // recording and the picture on its own.
    const removed = await server.call('DELETE', `/thread/${world.threadId}/delete`, {
      token: world.admin.token,
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(await reach(world.admin.token, voice), [404, 404, 404]);
    assert.equal(storedFiles(server.dataDir).length, files);
  });
});
