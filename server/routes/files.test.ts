/*
 * Runs one test server over HTTP and checks how attachments and voice recordings are stored,
 * refused and served back. The server and its world are built once, so tests that count stored
 * files take a starting count of their own instead of assuming an empty disk. The hub and the
 * transcription queue are replaced by stubs that note ids in two arrays, and the queue's
 * dependencies are kept so that the last test can play the worker. The two recording tests depend
 * on their order: the first expects nothing enqueued so far, the second exactly its own id.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type RealtimeHub, createSilentHub } from '../realtime/hub';
import type { TranscriptionQueueDeps } from '../transcription/queue';
import { wav } from '../testing/media';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { type World, makeWorld, send, sendInThread, uploadRecording } from '../testing/world';
import { ATTACHMENT_BYTES_MAX } from '../limits';

describe('files and recordings', () => {
  let server: TestServer;
  let world: World;
  const enqueued: number[] = [];
  const updated: number[] = [];
  // Set when the server calls the queue factory in `before`, hence the possible undefined and the
  // `assert.ok` ahead of its use.
  let queueDeps: TranscriptionQueueDeps | undefined;

  before(async () => {
    server = await startServer({
      hub: (): RealtimeHub => ({
        ...createSilentHub(),
        // Stands after the spread so that it replaces the silent hub's own `messageUpdated`; the
        // other hub calls stay as `createSilentHub` gives them.
        messageUpdated: (id) => updated.push(id),
      }),
      // No transcription runs here. An enqueued recording keeps the status the upload gave it
      // until a test changes its row by hand.
      transcriptionQueue: (deps) => {
        queueDeps = deps;
        return {
          enqueue: (id) => enqueued.push(id),
          resumePending: () => undefined,
          close: () => undefined,
        };
      },
    });
    world = await makeWorld(server);
  });
  after(() => server.close());

  // The default token is read at each call, not when the function is defined, because `world` is
  // still unset until `before` has run.
  const upload = (
    name: string,
    data: Uint8Array,
    type = 'application/pdf',
    token = world.member.token,
  ) =>
    server.call('POST', `/community/${world.communityId}/upload-attachment`, {
      token,
      form: { attachment: { name, type, data } },
    });

  test('an attachment is stored under a random name and served back with ranges', async () => {
    const data = Buffer.from('%PDF-1.4 tiny document');
    const answer = await upload('report.pdf', data);
    assert.equal(answer.status, 201);
    assert.equal(field(answer.body, 'original_attachment_name'), 'report.pdf');
    assert.equal(field(answer.body, 'attachment_size'), data.length);
    const address = String(field(answer.body, 'attachment'));
    // The stored name is 32 hex digits plus an extension. The client's name comes back only as the
    // label checked above.
    assert.match(address, /\/media\/[a-f0-9]{32}\.pdf$/);

    const whole = await fetch(address);
    assert.equal(whole.headers.get('content-type'), 'application/pdf');
    // Byte ranges count from zero and include both ends: in `%PDF-1.4` the bytes 5, 6 and 7 are
    // `1`, `.` and `4`.
    const part = await fetch(address, { headers: { range: 'bytes=5-7' } });
    assert.equal(part.status, 206);
    assert.equal(await part.text(), '1.4');

    // The message text is empty, so an attachment alone must be enough for a send to be accepted.
    const sent = await sendInThread(server, world.member, world, '', {
      attachment_ids: [field(answer.body, 'id')],
    });
    assert.equal(sent.status, 200);
    assert.deepEqual(
      field(sent.body, 'message', 'attachments', 0, 'community_attachment', 'id'),
      field(answer.body, 'id'),
    );
  });

  test('client file names never reach the disk', async () => {
    const before = storedFiles(server.dataDir).length;
    // Each pair is the name as sent and the label expected back. What follows the last slash or
    // backslash is kept, so `a/b/../c.pdf` gives `c.pdf`; a NUL character is dropped; `..` leaves
    // no usable name and becomes `file`.
    const names: [string, string][] = [
      ['../../../escape.pdf', 'escape.pdf'],
      ['..\\..\\win.pdf', 'win.pdf'],
      ['/etc/passwd', 'passwd'],
      ['a/b/../c.pdf', 'c.pdf'],
      ['..', 'file'],
      ['bad\u0000name.pdf', 'badname.pdf'],
    ];
    for (const [name, label] of names) {
      const answer = await upload(name, Buffer.from('x'));
      assert.equal(answer.status, 201, name);
      assert.equal(field(answer.body, 'original_attachment_name'), label);
    }
    const after = storedFiles(server.dataDir);
    // One new stored file per upload: a name that led outside the storage directory, or two
    // uploads sharing one file, would make the count fall short.
    assert.equal(after.length, before + names.length);
    assert.ok(after.every((name) => /^[a-f0-9]{32}\.[a-z0-9]+$/.test(name)));
    assert.ok(!fs.existsSync(path.join(server.dataDir, '..', 'escape.pdf')));
  });

  test('an HTML upload is served as a download, not as a page', async () => {
    // The client itself declares `text/html`. `fileRoutes` sends the download headers for paths
    // ending in `.bin`, so the checks below also show that the declared type did not choose the
    // stored extension.
    const answer = await upload('page.html', Buffer.from('<script>alert(1)</script>'), 'text/html');
    const served = await fetch(String(field(answer.body, 'attachment')));
    assert.equal(served.headers.get('content-type'), 'application/octet-stream');
    assert.equal(served.headers.get('content-disposition'), 'attachment');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  });

  test('takes every file the app lets through: whatever reads 25.00 MB', async () => {
    const MB = 1024 * 1024;
    // The app's reading: megabytes to two decimals, refused above 25.00.
    assert.equal((ATTACHMENT_BYTES_MAX / MB).toFixed(2), '25.00');
    // The two checks pin the bound to a single byte. The rounded figure changes at 25.005 MB,
    // which is 26,219,642.88 bytes, so 26,219,642 still reads 25.00 and 26,219,643 reads 25.01.
    assert.equal(((ATTACHMENT_BYTES_MAX + 1) / MB).toFixed(2), '25.01');
    const largest = await upload('largest.bin', Buffer.alloc(ATTACHMENT_BYTES_MAX, 1));
    assert.equal(largest.status, 201);
    assert.equal(field(largest.body, 'attachment_size'), ATTACHMENT_BYTES_MAX);
  });

  test('refused uploads store nothing', async () => {
    const before = storedFiles(server.dataDir).length;
    // One byte above the size accepted in the test before, so the two tests hold the bound from
    // both sides.
    const big = await upload('big.bin', Buffer.alloc(ATTACHMENT_BYTES_MAX + 1));
    assert.equal(big.status, 413);
    const empty = await upload('empty.pdf', Buffer.alloc(0));
    assert.equal(empty.status, 400);
    // Name, type and content would be accepted from a member; only the token can cause this
    // refusal.
    const outsider = await upload(
      'x.pdf',
      Buffer.from('x'),
      'application/pdf',
      world.outsider.token,
    );
    assert.equal(outsider.status, 404);
    const missingPart = await server.call(
      'POST',
      `/community/${world.communityId}/upload-attachment`,
      {
        token: world.member.token,
        form: { other: 'x' },
      },
    );
    assert.equal(missingPart.status, 400);
    // The header announces multipart parts, but no form is passed to fill them. Any 4xx will do:
    // the point is that a broken body counts as the client's error and not as a server failure.
    const malformed = await server.call(
      'POST',
      `/community/${world.communityId}/upload-attachment`,
      {
        token: world.member.token,
        headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      },
    );
    assert.ok(malformed.status >= 400 && malformed.status < 500);
    assert.equal(storedFiles(server.dataDir).length, before);
    // The stored count does not tell whether a refused upload left a partial file behind, so the
    // temporary directory has to be empty too.
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
  });

  const record = (data: Uint8Array, text = 'lunch at noon', token = world.member.token) =>
    uploadRecording(server, { token }, world.communityId, data, text);

  test('false recordings answer 400 and store nothing', async () => {
    const before = storedFiles(server.dataDir).length;
    // Each entry departs from an acceptable recording in one way: not a WAV at all, two channels,
    // 8 bit samples, 32 seconds long, or cut to its first 100 bytes while made as a full second.
    // The name is the assertion message, so a failure tells which one got through.
    const cases: [string, Uint8Array][] = [
      ['text', Buffer.from('not a wav at all')],
      ['stereo', wav({ seconds: 1, channels: 2 })],
      ['8 bit', wav({ seconds: 1, bits: 8 })],
      ['too long', wav({ seconds: 32 })],
      ['truncated', wav({ seconds: 1 }).subarray(0, 100)],
    ];
    for (const [name, data] of cases) assert.equal((await record(data)).status, 400, name);
    const withoutFile = await server.call('POST', '/transcription/create', {
      token: world.member.token,
      form: { community: String(world.communityId), local_recognized_text: '' },
    });
    assert.equal(withoutFile.status, 400);
    assert.equal(storedFiles(server.dataDir).length, before);
    // Holds because no earlier test uploads an acceptable recording. A test that does so has to
    // come after this one.
    assert.deepEqual(enqueued, []);
  });

  test('a recording answers "UPLOADED" at once; transcript changes reach every message carrying it', async () => {
    const uploaded = await record(
      fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'lunch.wav')),
    );
    assert.equal(uploaded.status, 200);
    const id = Number(field(uploaded.body, 'id'));
    assert.equal(field(uploaded.body, 'status'), 'UPLOADED');
    assert.deepEqual(enqueued, [id]);

    // One send with two recipients, a thread and a member, makes two messages that carry the same
    // recording. The count of updates below rests on this.
    const sent = await send(
      server,
      world.member,
      world.communityId,
      { threads: [world.threadId], members: [world.admin.memberId] },
      '',
      { transcription_id: id },
    );
    assert.equal(sent.status, 200);
    const message = field(sent.body, 'message');
    assert.equal(field(message, 'transcription', 'status'), 'UPLOADED');
    assert.equal(field(message, 'transcription', 'local_recognized_text'), 'lunch at noon');
    const audio = await fetch(String(field(message, 'audio')));
    assert.equal(audio.headers.get('content-type'), 'audio/wav');

    // What the worker does when it is done.
    assert.ok(queueDeps);
    queueDeps.db
      .prepare(
        "UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = 'lunch is ready' WHERE id = ?",
      )
      .run(id);
    // Changing the row tells nobody. This call makes the server look up the messages carrying the
    // recording and report each to the hub, which gives the two ids expected next.
    queueDeps.onChange(id);
    assert.equal(updated.length, 2);
    // The word `ready` is in the new transcript but not in `lunch at noon` or in the empty message
    // text, so a hit shows that the search reads the transcript.
    const page = await server.call('GET', `/thread/${world.threadId}/messages?search=ready`, {
      token: world.admin.token,
    });
    const [found] = field(page.body, 'results') as unknown[];
    assert.equal(field(found, 'transcription', 'status'), 'TRANSCRIBED');
    assert.equal(field(found, 'transcription', 'text'), 'lunch is ready');

    // Someone else's recording cannot be sent.
    const foreign = await sendInThread(server, world.admin, world, '', {
      transcription_id: id,
    });
    assert.equal(foreign.status, 400);
  });
});
