import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { SMTPServer } from 'smtp-server';

import { field, startServer } from '../testing/harness';

test('terms, privacy, feedback and the inbox are pages; the inbox escapes what it shows', async () => {
  const server = await startServer();
  try {
    for (const path of ['/terms', '/privacy', '/feedback', '/inbox']) {
      const page = await fetch(`${server.url}${path}`);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    }
    const admin = await server.signIn('anna@example.com');
    const created = await server.call('POST', '/community/create', {
      token: admin.token,
      form: { name: '<b>Crew</b>', description: '' },
    });
    await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(field(created.body, 'id')), emails: 'ben@example.com' },
    });
    const inbox = await (await fetch(`${server.url}/inbox`)).text();
    assert.ok(inbox.includes('&#60;b&#62;Crew&#60;/b&#62;'));
    assert.ok(!inbox.includes('<b>Crew</b>'));
    const [newest] = await server.inbox();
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
    const preflight = (origin: string) =>
      fetch(`${server.url}/community/list-user-communities`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://app.test:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://app.test:8081');
    const refused = await preflight('http://evil.test');
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  } finally {
    await server.close();
  }
});

test('with SMTP configured, mails go out over SMTP and the outbox stays empty', async () => {
  const received: string[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    closeTimeout: 100,
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      stream.on('end', () => {
        received.push(text);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
  try {
    const sent = await server.call('POST', '/account/login-link', {
      form: { email: 'mo@example.com' },
    });
    assert.equal(sent.status, 200);
    assert.equal(received.length, 1);
    assert.match(received[0] ?? '', /murla:\/\/login\/\d+\//);
    assert.deepEqual(await server.inbox(), []);
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    const down = await server.call('POST', '/account/login-link', {
      form: { email: 'mo@example.com' },
    });
    assert.equal(down.status, 503, 'an unreachable mail server is reported, not hidden');
  } finally {
    await server.close();
  }
});
