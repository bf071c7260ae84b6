// Every route that takes a file, with the tricks a client can play on it: names that try to
// leave their folder, media types that lie about the bytes, recordings that are no such WAV.

import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE } from '../db';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { PNG, wav } from '../testing/media';
import { type World, makeWorld } from '../testing/world';

/**
 * Thirty-two lower-case hex digits, a dot and a short extension. It is anchored at both ends, so a
 * name with a folder or any part of the client's name in it does not match.
 */
const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;
const WAV = wav({ seconds: 0.2 });
/**
 * Little more than a header and an end mark, yet the attachment test expects it to be served as a
 * PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
/**
 * Just the opening bytes with no picture after them, for the case where the bytes and the declared
 * type name two different picture formats.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * Decides which honest file a route is sent and which of the tests below apply to it.
 */
type Kind = 'picture' | 'attachment' | 'recording';
/**
 * Path and fields are functions of the world because the table is built at load time, before the
 * community exists.
 */
type Upload = {
  name: string;
  method: string;
  path: (w: World) => string;
  fields: (w: World) => Record<string, string>;
  /**
   * The form field that carries the file; it differs between routes, even between those that take
   * pictures.
   */
  part: string;
  kind: Kind;
};

/**
 * A route added here is taken up by the path, boundary and cut-off tests without further work. The
 * first of them also counts the labels returned, and expects them from one route only.
 */
const UPLOADS: Upload[] = [
  {
    name: 'community picture on create',
    method: 'POST',
    path: () => '/community/create',
    fields: () => ({ name: 'Pictured', description: '' }),
    part: 'image',
    kind: 'picture',
  },
  {
    name: 'community picture on update',
    method: 'PUT',
    path: (w) => `/community/${w.communityId}/update`,
    fields: () => ({ name: 'Renamed', description: '' }),
    part: 'image',
    kind: 'picture',
  },
  {
    name: 'own profile picture',
    method: 'POST',
    path: () => '/userprofile/create-or-update/',
    fields: () => ({ name: 'Ada', position: '', phone: '' }),
    part: 'picture',
    kind: 'picture',
  },
  {
    name: 'community profile picture',
    method: 'POST',
    path: (w) => `/userprofile/${w.communityId}/`,
    fields: () => ({ name: 'Ada', position: '', phone: '' }),
    part: 'picture',
    kind: 'picture',
  },
  {
    name: 'attachment',
    method: 'POST',
    path: (w) => `/community/${w.communityId}/upload-attachment`,
    fields: () => ({}),
    part: 'attachment',
    kind: 'attachment',
  },
  {
    name: 'recording',
    method: 'POST',
    path: () => '/transcription/create',
    fields: (w) => ({ community: String(w.communityId), local_recognized_text: '' }),
    part: 'recording',
    kind: 'recording',
  },
];

/**
 * For each kind, a file its routes are expected to accept. The extension is used to build file
 * names, and the type is what the client declares.
 */
const HONEST: Record<Kind, { type: string; data: Uint8Array; extension: string }> = {
  picture: { type: 'image/png', data: PNG, extension: 'png' },
  attachment: { type: 'application/pdf', data: PDF, extension: 'pdf' },
  recording: { type: 'audio/wav', data: WAV, extension: 'wav' },
};

/**
 * Each gets the honest extension added, so '..' is sent as '...png' to a picture route. Besides
 * climbing and absolute paths there are percent-encoded dots, control characters and a name of 400
 * letters, which is twice the length a label may have.
 */
const PATH_TRICKS = [
  '../../../escape',
  '..\\..\\..\\escape',
  '/etc/passwd',
  'a/../../escape',
  '..',
  '.',
  'C:\\Windows\\escape',
  '%2e%2e%2fescape',
  'null\u0000byte',
  'line\nbreak',
  `${'x'.repeat(400)}`,
];

/**
 * One server and one community serve the whole file, so files pile up from test to test. That is
 * why the tests compare counts before and after and do not expect fixed totals.
 */
let server: TestServer;
let world: World;
/**
 * Every line the server logs from its start onwards; the form tests at the end read their evidence
 * from it.
 */
const logs: string[] = [];
before(async () => {
  server = await startServer({ log: (line) => logs.push(line) });
  world = await makeWorld(server);
});
after(() => server.close());

/**
 * Sends one file as the admin, who may use all of these routes, so a refusal is about the file and
 * not about the caller. The file goes under the route's own field name, next to its text fields.
 */
function upload(route: Upload, file: { name: string; type: string; data: Uint8Array }) {
  return server.call(route.method, route.path(world), {
    token: world.admin.token,
    form: { ...route.fields(world), [route.part]: file },
  });
}

/**
 * Counts the file records straight from the server's database. Together with the count of stored
 * files, it shows a record without a file as well as a file without a record. The connection is
 * read-only and is closed even when the query fails.
 */
function fileRows(): number {
  const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Every file under the folder, as paths relative to it. */
function walk(dir: string, base = dir): string[] {
  // A folder that does not exist counts as empty.
  if (!fs.existsSync(dir)) return [];
  // The base stays the same while the folder descends, so a file a.png inside files is reported as
  // files/a.png from the top. Folders themselves are not reported, so an empty one leaves no trace
  // in the result.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full, base) : [path.relative(base, full)];
  });
}

describe('uploads', () => {
  test('names with path tricks are labels only: every route stores under its own name', async () => {
    // A snapshot of the folder that holds the data folder, taken before the first upload, since a
    // name that climbs out would land outside the data folder.
    const outside = new Set(walk(path.dirname(server.dataDir)));
    const labels: string[] = [];
    for (const route of UPLOADS) {
      const honest = HONEST[route.kind];
      // Eleven names on six routes make 66 uploads. Each must be accepted: a strange name is no
      // reason to refuse a good file.
      for (const trick of PATH_TRICKS) {
        const name = `${trick}.${honest.extension}`;
        const answer = await upload(route, { ...honest, name });
        assert.ok(answer.status >= 200 && answer.status < 300, `${route.name} ${name}`);
        // Only the attachment route is expected to return the name it was given; the other answers
        // have no such field and add nothing.
        const label = field(answer.body, 'original_attachment_name');
        if (typeof label === 'string') labels.push(label);
      }
    }
    // Exactly one label per trick. Without this, a renamed field would leave the list empty and
    // the loop below would check nothing.
    assert.equal(labels.length, PATH_TRICKS.length);
    for (const label of labels) {
      // No slash, no backslash and no control character, which covers the null byte and the line
      // break among the tricks.
      assert.doesNotMatch(label, /[/\\\u0000-\u001f]/, label);
      assert.notEqual(label, '..');
      // Counts whole characters and not UTF-16 units. The longest name, 400 letters plus '.pdf',
      // has 404 and must come back shortened.
      assert.ok(Array.from(label).length <= 200);
    }
    assert.ok(storedFiles(server.dataDir).every((name) => STORED_NAME.test(name)));
    // Only the data folder's own places hold anything, and nothing new appeared beside it.
    const inData = walk(server.dataDir).filter(
      (name) => !name.startsWith(`files${path.sep}`) && !name.startsWith(DATABASE_FILE),
    );
    // The prefix test on the database name also lets through the side files SQLite keeps next to
    // it. A leftover in the tmp folder would fail here.
    assert.deepEqual(inData, []);
    const added = walk(path.dirname(server.dataDir)).filter(
      (name) => !outside.has(name) && !name.startsWith(path.basename(server.dataDir) + path.sep),
    );
    // Only names that resemble the tricks count, so a file that some other program puts in the
    // parent folder meanwhile does not fail the test.
    assert.deepEqual(
      added.filter((name) => /escape|passwd|win/i.test(name)),
      [],
    );
  });

  // Each entry is a label, the declared type and the bytes. The last one declares its type
  // truthfully and must be refused all the same, so honesty about the type is not enough.
  const PICTURE_LIES: [string, string, Uint8Array][] = [
    [
      'markup as PNG',
      'image/png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    ],
    ['a page as JPEG', 'image/jpeg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a WAV as GIF', 'image/gif', WAV],
    ['a PDF as WEBP', 'image/webp', PDF],
    ['a PNG head cut short', 'image/png', PNG.subarray(0, 4)],
    ['an SVG as itself', 'image/svg+xml', Buffer.from('<svg/>')],
  ];

  test('pictures whose bytes are no picture are refused on every picture route', async () => {
    // The test above has already stored files, so the check at the end is that these two numbers
    // have not moved.
    const before = [storedFiles(server.dataDir).length, fileRows()];
    for (const route of UPLOADS.filter((r) => r.kind === 'picture')) {
      for (const [label, type, data] of PICTURE_LIES) {
        // The name is a plain face.png every time, so only the type and the bytes can explain a
        // refusal.
        const answer = await upload(route, { name: 'face.png', type, data });
        assert.equal(answer.status, 400, `${route.name}: ${label}`);
        assert.equal(typeof field(answer.body, 'detail'), 'string');
      }
    }
    assert.deepEqual([storedFiles(server.dataDir).length, fileRows()], before);
    // A refused upload must clear away its partly received file as well, not only stay out of the
    // stored ones.
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
  });

  // Unlike pictures, attachments are accepted whatever they are; what is decided from the bytes is
  // the type they are served with. The JPEG declared as PNG shows this best: it comes back as
  // image/jpeg.
  const ATTACHMENTS: [string, string, Uint8Array, string][] = [
    // label, declared type, bytes, the type it is served with
    [
      'markup as PNG',
      'image/png',
      Buffer.from('<svg onload="alert(1)"/>'),
      'application/octet-stream',
    ],
    [
      'a page as PDF',
      'application/pdf',
      Buffer.from('<html><script>1</script>'),
      'application/octet-stream',
    ],
    ['text as WAV', 'audio/wav', Buffer.from('RIFF____WAVX'), 'application/octet-stream'],
    ['text as MP3', 'audio/mpeg', Buffer.from('hello'), 'application/octet-stream'],
    ['text as MP4', 'video/mp4', Buffer.from('hello world!'), 'application/octet-stream'],
    [
      'a page as a page',
      'text/html',
      Buffer.from('<script>1</script>'),
      'application/octet-stream',
    ],
    ['a JPEG named PNG', 'image/png', JPEG, 'image/jpeg'],
    ['a true PNG', 'image/png', PNG, 'image/png'],
    ['a true PDF', 'application/pdf', PDF, 'application/pdf'],
    ['a true WAV', 'audio/wav', WAV, 'audio/wav'],
  ];

  test('an attachment is served as the type its bytes bear out, a lie as a plain download', async () => {
    // The table has one attachment route, so the lookup finds it and the cast only satisfies the
    // type checker.
    const route = UPLOADS.find((r) => r.kind === 'attachment') as Upload;
    for (const [label, type, data, served] of ATTACHMENTS) {
      // The name has no extension, so it gives the server no hint about the type.
      const answer = await upload(route, { name: 'file', type, data });
      assert.equal(answer.status, 201, label);
      // Fetched without a token, as a browser following the link would do.
      const response = await fetch(String(field(answer.body, 'attachment')));
      assert.equal(response.headers.get('content-type'), served, label);
      // Tells browsers not to guess a type from the bytes, which could turn a file served as plain
      // data back into a page.
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', label);
      if (served === 'application/octet-stream') {
        // Makes the browser save the file and not display it, so markup inside it does not run
        // under the server's address.
        assert.equal(response.headers.get('content-disposition'), 'attachment', label);
      }
      // The bytes must come back unchanged. Both sides are made plain Uint8Arrays because the
      // strict comparison also compares prototypes, and a Buffer has a different one.
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), new Uint8Array(data), label);
    }
  });

  // Some are not WAV at all, and some are real WAVs of the wrong shape: two channels, 8 bits or 32
  // seconds long. The WEBP is there because it opens with the same RIFF mark as a WAV.
  const FALSE_WAVS: [string, Uint8Array][] = [
    ['text', Buffer.from('not a recording')],
    ['RIFF and WAVE with nothing after', Buffer.from('RIFF____WAVEjunk')],
    ['a PNG', PNG],
    ['a WEBP', Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 ')],
    ['stereo', wav({ seconds: 0.2, channels: 2 })],
    ['8 bit', wav({ seconds: 0.2, bits: 8 })],
    ['cut short', WAV.subarray(0, 40)],
    ['longer than a voice message', wav({ seconds: 32 })],
    ['empty', new Uint8Array(0)],
  ];

  test('a recording that is no such WAV is refused and leaves nothing', async () => {
    const route = UPLOADS.find((r) => r.kind === 'recording') as Upload;
    const before = [storedFiles(server.dataDir).length, fileRows()];
    for (const [label, data] of FALSE_WAVS) {
      // The declared type is right every time, so the refusal has to come from reading the bytes.
      const answer = await upload(route, { name: 'recording', type: 'audio/wav', data });
      assert.equal(answer.status, 400, label);
    }
    // A true WAV goes through, whatever type it was sent with.
    const honest = await upload(route, { name: 'recording', type: 'text/plain', data: WAV });
    assert.equal(honest.status, 200);
    // The counts were taken before the refused uploads, so exactly one more file and one more
    // record proves both that those left nothing and that the true one was stored.
    assert.deepEqual(
      [storedFiles(server.dataDir).length, fileRows()],
      [before[0]! + 1, before[1]! + 1],
    );
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
  });
});

/**
 * An upload route with its path and fields already worked out for the world, or a sign-in route,
 * which has neither token nor file.
 */
type FormRoute = {
  name: string;
  method: string;
  path: string;
  token?: string;
  fields: Record<string, string>;
  file?: { part: string; name: string; type: string; data: Uint8Array };
};

/** Every route that reads a form: the uploads, and the sign-in routes, which need no token. */
function formRoutes(): FormRoute[] {
  // Reads the world, so it can be called only from inside a test, after the hook has made it. It
  // gives eight routes: the six uploads and the two for signing in.
  return [
    ...UPLOADS.map((route) => ({
      name: route.name,
      method: route.method,
      path: route.path(world),
      token: world.admin.token,
      fields: route.fields(world),
      file: {
        part: route.part,
        name: `file.${HONEST[route.kind].extension}`,
        ...HONEST[route.kind],
      },
    })),
    {
      name: 'sign-in mail',
      method: 'POST',
      path: '/account/login-link',
      fields: { email: 'form@example.com' },
    },
    {
      name: 'sign-in code',
      method: 'POST',
      path: '/account/code-login/',
      fields: { email: 'form@example.com', code: '000000' },
    },
  ];
}

/** A multipart body written by hand, so that its boundary is the test's to choose. */
function multipart(boundary: string, route: FormRoute): Buffer {
  // Names and values are written in as they are, without escaping, so they must not contain
  // quotes, line breaks or the boundary.
  const parts = Object.entries(route.fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const chunks = [Buffer.from(parts.join(''))];
  if (route.file) {
    const { part, name, type, data } = route.file;
    // The file's bytes are added as their own chunk, because passing them through a string would
    // alter those that are not valid text.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      Buffer.from(data),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them a reader keeps
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The head of a raw HTTP request, ending in the blank line after which the body starts. The length
 * is the caller's to state, so it may promise more than will be sent.
 */
function headLines(route: FormRoute, contentType: string, length: number): string {
  const auth = route.token ? `Authorization: token ${route.token}\r\n` : '';
  return `${route.method} ${route.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`;
}

/**
 * Looks first and then every 50 milliseconds, so a condition that already holds costs no wait.
 * After 600 waits, about 30 seconds, it fails and names what it was waiting for.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !done(); tries += 1) {
    assert.ok(tries < 600, `waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A function and not a stored list, because the log keeps growing while the tests run. The prefix
 * must match the server's own wording.
 */
const clientFaults = () => logs.filter((line) => line.startsWith('Client fault'));
/**
 * Covers the log since the server started, so an error caused by any earlier test in this file
 * also fails the tests that expect this to be empty.
 */
const serverErrors = () => logs.filter((line) => line.startsWith('Server error'));

describe('forms the server cannot read', () => {
  test("a boundary longer than a form may have answers 400 on every form route, as the client's fault", async () => {
    const faultsBefore = clientFaults().length;
    const routes = formRoutes();
    for (const route of routes) {
      // Multipart boundaries may have at most 70 characters, so 70 is the last length that must
      // work and 71 the first that must not.
      for (const length of [70, 71, 253, 2000]) {
        const boundary = 'b'.repeat(length);
        const answer = await fetch(`${server.url}${route.path}`, {
          method: route.method,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(route.token ? { authorization: `token ${route.token}` } : {}),
          },
          body: new Uint8Array(multipart(boundary, route)),
        });
        const body = (await answer.json()) as { detail?: string };
        const label = `${route.name}, boundary of ${length}`;
        if (length <= 70) {
          // Nothing more exact is asked here, since a route may refuse the form for its own
          // reasons, such as a wrong sign-in code. It just must not fail or call the form
          // unreadable.
          assert.ok(answer.status < 500, label);
          assert.notEqual(body.detail, 'The form could not be read.', label);
        } else {
          assert.equal(answer.status, 400, label);
          assert.equal(body.detail, 'The form could not be read.', label);
        }
      }
    }
    assert.deepEqual(serverErrors(), []);
    // Three of the four lengths are too long, so eight routes give 24 lines. The exact count also
    // catches a fault that is logged twice.
    assert.equal(clientFaults().length - faultsBefore, routes.length * 3);
  });

  test('an upload the client cuts short is logged as its fault and leaves no file', async () => {
    const before = [storedFiles(server.dataDir).length, fileRows()];
    // The sign-in routes drop out because they carry no file that could be left behind.
    const routes = formRoutes().filter((route) => route.file);
    // Narrower than all client faults, so a line about some other fault cannot pass for a cut-off
    // upload.
    const cutOff = () => clientFaults().filter((line) => line.endsWith('The upload was cut off.'));
    const faultsBefore = cutOff().length;
    const tmp = path.join(server.dataDir, 'tmp');
    for (const [index, route] of routes.entries()) {
      const body = multipart('cut', route);
      const address = new URL(server.url);
      const socket = net.connect(Number(address.port), address.hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      // The stated length is 100,000 bytes more than the whole body, so the server goes on waiting
      // for data. The 20 bytes held back are the 9 of the closing boundary, the 2 of the line end
      // before it and the last 9 of the file.
      socket.write(headLines(route, 'multipart/form-data; boundary=cut', body.length + 100_000));
      // Everything but the end; once the server is writing the file, the client is gone.
      socket.write(body.subarray(0, body.length - 20));
      // Leaving sooner could break the connection before any file was begun, and there would be
      // nothing to clean up. The tmp folder is where a file being received shows.
      await until(() => fs.readdirSync(tmp).length > 0, `${route.name} being received`);
      socket.destroy();
      // Each route must add exactly one line. Waiting for it before going on also keeps one
      // route's line from being counted for the next.
      await until(() => cutOff().length - faultsBefore === index + 1, `${route.name} cut off`);
    }
    assert.deepEqual(serverErrors(), []);
    // Neither the stored files nor the records may have grown, though the server had received
    // nearly all of each file.
    assert.deepEqual([storedFiles(server.dataDir).length, fileRows()], before);
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
  });
});
