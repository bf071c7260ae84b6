/*
 * Tests the HTML pages, the mail outbox, the allowed browser origin and the check of the Host
 * header, all over real connections. Each test starts a server with the settings it needs and
 * closes it in finally, so a failed assertion leaves none running. Two helpers open HTTP and
 * WebSocket connections with a Host header of the test's choice and reduce the outcome to a status
 * number.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { test } from 'node:test';
import WebSocket from 'ws';

import { createRealtimeHub } from '../realtime/socketHub';
import { corsPreflight, field, startServer } from '../testing/harness';
import { startSmtpReceiver } from '../testing/smtp';

test('terms, privacy, feedback and the inbox are pages; the inbox escapes what it shows', async () => {
  const server = await startServer();
  try {
    for (const path of ['/terms', '/privacy', '/feedback', '/inbox']) {
      const page = await fetch(`${server.url}${path}`);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    }
    const admin = await server.signIn('anna@example.com');
    // The community name carries markup on purpose: the invitation mail below brings it into the
    // inbox page.
    const created = await server.call('POST', '/community/create', {
      token: admin.token,
      form: { name: '<b>Crew</b>', description: '' },
    });
    await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(field(created.body, 'id')), emails: 'ben@example.com' },
    });
    const inbox = await (await fetch(`${server.url}/inbox`)).text();
    // Characters are escaped by their code: "<" is 60 and ">" is 62, so "<b>" must appear as
    // "&#60;b&#62;".
    assert.ok(inbox.includes('&#60;b&#62;Crew&#60;/b&#62;'));
    assert.ok(!inbox.includes('<b>Crew</b>'));
    const [newest] = await server.inbox();
    // The exact set of fields is compared, so adding or renaming one fails here. An invitation has
    // links but no code field. With an empty outbox the fallback object makes this comparison fail
    // instead of throwing a type error.
    assert.deepEqual(Object.keys(newest ?? {}).sort(), [
      'id',
      'link',
      'sent_at',
      'subject',
      'text',
      'to',
      'web_link',
    ]);
  } finally {
    await server.close();
  }
});

test('browsers may call only from the configured origin', async () => {
  const server = await startServer({ corsOrigin: 'http://app.test:8081' });
  try {
    const preflight = (origin: string) => corsPreflight(server.url, origin);
    const allowed = await preflight('http://app.test:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://app.test:8081');
    const refused = await preflight('http://evil.test');
    // Without this header the browser keeps the answer from the calling page; get returns null for
    // a header that was not sent.
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  } finally {
    await server.close();
  }
});

test('with SMTP configured, mails go out over SMTP and the outbox stays empty', async () => {
  // The receiver starts first because its port goes into the server's settings.
  const smtp = await startSmtpReceiver();
  const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
  try {
    const sent = await server.call('POST', '/account/login-link', {
      form: { email: 'mo@example.com' },
    });
    assert.equal(sent.status, 200);
    // Nothing waits here, so the mail must have been handed over before the server answered the
    // request.
    assert.equal(smtp.received.length, 1);
    assert.match(smtp.received[0] ?? '', /murla:\/\/login\/\d+\//);
    assert.deepEqual(await server.inbox(), []);
    // Closing the receiver while the server runs makes the next mail fail to connect.
    await smtp.close();
    const down = await server.call('POST', '/account/login-link', {
      form: { email: 'mo@example.com' },
    });
    assert.equal(down.status, 503, 'an unreachable mail server is reported, not hidden');
  } finally {
    await server.close();
    // On a passing run this is the second close of the receiver; it is repeated for the case where
    // an assertion failed before the first.
    await smtp.close();
  }
});

/** A GET with the Host header of our choosing (fetch always sends the address's own). */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so none is pooled and left open
    // when the server closes.
    const request = http.get(url, { headers: { host }, agent: false }, (response) => {
      // The body is not needed, but it must be read off or the response never ends.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}

/** How the socket's opening answers a Host: 101 when it opens, else the refusal's status. */
function openSocketWithHost(url: string, token: string, host: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers: { host, authorization: `token ${token}` } });
    socket.once('open', () => {
      // The answer waits for the close, so the connection is gone before the test goes on to the
      // next host.
      socket.once('close', () => resolve(101));
      socket.close();
    });
    // The ws library emits this when the server answers the upgrade with an ordinary response.
    // Once it has a listener, ending the connection is the listener's job.
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      // Refused: drop the connection, which reports as an error of a socket never opened.
      socket.once('error', () => undefined);
      socket.terminate();
    });
  });
}

test('only requests addressed to its own names or to an address are answered', async () => {
  // One name comes from publicUrl and two from hostNames, whose space and capitals show that the
  // list is trimmed and compared without regard to case. The realtime hub is passed in so that
  // /ws/ accepts sockets.
  const server = await startServer({
    publicUrl: 'http://stand-in.lan:8000',
    hostNames: 'phone.test, Other.Test',
    hub: createRealtimeHub,
  });
  try {
    const { port } = new URL(server.url);
    const account = await server.signIn('host@example.com');
    // The port plays no part: other.test passes with 1234 although the server listens elsewhere.
    // An IP address passes even if it is not this machine's. The refused names contain or begin
    // with an accepted one, so a check by prefix or substring would fail here.
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['192.168.1.20:8000', 200],
      ['stand-in.lan:8000', 200],
      ['phone.test', 200],
      ['other.test:1234', 200],
      // A page whose own name was pointed at this machine.
      [`rebound.example:${port}`, 421],
      [`localhost.rebound.example:${port}`, 421],
      ['127.0.0.1.rebound.example', 421],
    ];
    // The 11 hosts are each tried on three paths and on the socket, since an upgrade request could
    // otherwise slip past a check made only for pages.
    for (const [host, status] of cases) {
      for (const path of ['/inbox.json', '/inbox', '/terms']) {
        assert.equal(await getWithHost(`${server.url}${path}`, host), status, `${host} ${path}`);
      }
      const socketUrl = `${server.url.replace(/^http/, 'ws')}/ws/`;
      // A host that gets 200 on the pages must open the socket (101); a refused one must get the
      // same 421 there.
      assert.equal(
        await openSocketWithHost(socketUrl, account.token, host),
        status === 200 ? 101 : status,
        `${host} socket`,
      );
    }
  } finally {
    await server.close();
  }
});

test('the outbox keeps a mail only while its link works', async () => {
  // The server asks this function for the time, so raising clock moves it forward without waiting.
  // A sign-in link lives five minutes here.
  let clock = Date.now();
  const server = await startServer({ now: () => clock, signInTtlMs: 5 * 60_000 });
  try {
    await server.call('POST', '/account/login-link', { form: { email: 'old@example.com' } });
    clock += 4 * 60_000;
    await server.call('POST', '/account/login-link', { form: { email: 'new@example.com' } });
    const listed = async () => (await server.inbox()).map((mail) => mail.to);
    assert.deepEqual(await listed(), ['new@example.com', 'old@example.com']);
    // The first mail is now 5 minutes and 1 ms old, just past its life; the second is 1 minute and
    // 1 ms old and stays.
    clock += 60_000 + 1;
    assert.deepEqual(await listed(), ['new@example.com']);
    const page = await (await fetch(`${server.url}/inbox`)).text();
    assert.ok(page.includes('new@example.com') && !page.includes('old@example.com'));
    // Now the second mail is 5 minutes and 1 ms old as well, so the list is empty.
    clock += 4 * 60_000;
    assert.deepEqual(await listed(), []);
  } finally {
    await server.close();
  }
});

test('the pages load nothing, run nothing and cannot be framed; their own style still applies', async () => {
  const server = await startServer();
  try {
    for (const path of ['/terms', '/privacy', '/feedback', '/inbox']) {
      const page = await fetch(`${server.url}${path}`);
      // Splits the policy at its semicolons into a map from directive to its values, so the checks
      // do not depend on the order of the directives.
      const policy = new Map(
        (page.headers.get('content-security-policy') ?? '').split(';').map((part) => {
          const [name = '', ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      assert.equal(policy.get('default-src'), "'none'", path);
      assert.equal(policy.get('frame-ancestors'), "'none'", path);
      assert.equal(page.headers.get('x-frame-options'), 'DENY', path);
      const style = /<style>([\s\S]*)<\/style>/.exec(await page.text())?.[1] ?? '';
      // The hash is taken from the style as it was served, the way a browser does it. One space
      // more between the tags than in the hashed text would fail here.
      const hash = createHash('sha256').update(style).digest('base64');
      assert.equal(policy.get('style-src'), `'sha256-${hash}'`, path);
    }
  } finally {
    await server.close();
  }
});
