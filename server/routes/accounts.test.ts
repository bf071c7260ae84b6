/*
 * Drives the account routes over HTTP against running servers and reads links and codes back from
 * the server's inbox, as a person would from their mail. Where expiry or limits matter, the server
 * gets a clock the test moves by hand, so minutes pass without waiting. Tests in a group share one
 * server, and with it the inbox, the limits and the clock, so they use different addresses to keep
 * out of each other's way. Later groups cover deactivation and deletion, rate limits, and a second
 * client that tries to spoil someone else's sign-in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../db';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { PNG } from '../testing/media';

/**
 * Passed to the server as webAppUrl; the tests only look for it at the start of the web link in
 * the mail.
 */
const WEB = 'http://web.test:8081';

/**
 * Takes the user id and the token out of the app link. The token pattern allows only URL-safe
 * characters, so it stops at the space or line end after the link. Both groups are set whenever
 * the pattern matches; the fallbacks are there for the type checker.
 */
function linkToken(text: string): { userId: string; token: string } {
  const match = /murla:\/\/login\/(\d+)\/([A-Za-z0-9_-]+)/.exec(text);
  assert.ok(match, 'the mail carries the app link');
  return { userId: match[1] ?? '', token: match[2] ?? '' };
}

describe('sign-in', () => {
  let server: TestServer;
  // Starts at the real time and then stands still until a test adds to it. The server reads it
  // through the closure, so a change counts from the next request on.
  let clock = Date.now();

  before(async () => {
    server = await startServer({ webAppUrl: WEB, now: () => clock });
  });
  after(() => server.close());

  const requestLink = (email: string) =>
    server.call('POST', '/account/login-link', { form: { email } });
  // find returns the first match, so this is the latest mail only as long as the inbox lists the
  // newest first. The test that asks for several mails in a row depends on that order.
  const lastMail = async (to: string) => {
    const mail = (await server.inbox()).find((entry) => entry.to === to);
    assert.ok(mail, `a mail to ${to}`);
    return mail;
  };

  test('the mail holds the app link, the web link and a code; both sign in once', async () => {
    // The spaces and capitals have to be dropped before the address is stored or mailed: the inbox
    // lookup and the email in the answer both use the plain lower-case form.
    const sent = await requestLink('  Anna@Example.COM ');
    assert.equal(sent.status, 200);
    const mail = await lastMail('anna@example.com');
    const { userId, token } = linkToken(mail.text);
    assert.ok(mail.text.includes(`${WEB}/login/${userId}/${token}`));
    assert.match(mail.code ?? '', /^\d{6}$/);
    assert.ok(mail.text.includes(mail.code ?? '-'));

    const first = await server.call('GET', `/account/${token}`);
    assert.equal(first.status, 200);
    // Compares the exact set of keys, so a field added to the answer fails here too. Sorting makes
    // their order irrelevant.
    assert.deepEqual(Object.keys(first.body as object).sort(), [
      'email',
      'show_create_profile',
      'token',
      'user_id',
      'userprofile',
    ]);
    assert.equal(field(first.body, 'user_id'), Number(userId));
    assert.equal(field(first.body, 'email'), 'anna@example.com');
    // Nobody has saved a profile for this new account yet; once one exists, signing in answers
    // false, as the deactivation test shows.
    assert.equal(field(first.body, 'show_create_profile'), true);
    // Used up: the link and its code no longer work.
    assert.equal((await server.call('GET', `/account/${token}`)).status, 404);
    // Link and code belong to the same sign-in, so using the link must also have spent the code,
    // although the code itself was never tried.
    const code = await server.call('POST', '/account/code-login/', {
      form: { email: 'anna@example.com', code: mail.code ?? '' },
    });
    assert.equal(code.status, 400);
  });

  // The requests fall at 0, 30 and 61 seconds. At 30 the first is half a minute old and stays; at
  // 61 it is past the minute and ends, while the second, 31 seconds old, stays.
  test('a new request keeps the codes mailed in the minute before and ends older ones', async () => {
    await requestLink('ben@example.com');
    const first = await lastMail('ben@example.com');
    clock += 30_000;
    await requestLink('ben@example.com');
    const second = await lastMail('ben@example.com');
    assert.notEqual(second.id, first.id);
    clock += 31_000;
    // The first is over a minute old when the third is asked for: it ends, the second stays.
    await requestLink('ben@example.com');
    const third = await lastMail('ben@example.com');
    assert.equal((await server.call('GET', `/account/${linkToken(first.text).token}`)).status, 404);
    // The address is typed with a space and capitals again, so the code route has to normalise it
    // just as the link route does.
    const byCode = (code: string | undefined) =>
      server.call('POST', '/account/code-login/', {
        form: { email: ' BEN@example.com', code: code ?? '' },
      });
    assert.equal((await byCode(first.code)).status, 400);
    // The second code must be tried before the third: a successful sign-in ends whatever is
    // pending, so in the other order the second would fail for that reason and prove nothing about
    // its age.
    assert.equal((await byCode(second.code)).status, 200);
    // Signing in ends every pending sign-in.
    assert.equal((await byCode(third.code)).status, 400);
  });

  test('link and code expire after five minutes', async () => {
    await requestLink('cleo@example.com');
    const mail = await lastMail('cleo@example.com');
    // One millisecond past the five minutes, so the check sits right at the limit.
    clock += 5 * 60_000 + 1;
    try {
      assert.equal(
        (await server.call('GET', `/account/${linkToken(mail.text).token}`)).status,
        404,
      );
      const login = await server.call('POST', '/account/code-login/', {
        form: { email: 'cleo@example.com', code: mail.code ?? '' },
      });
      assert.equal(login.status, 400);
    } finally {
      // Put back even when an assertion fails, so the tests after this one see the same time as
      // they would without it.
      clock -= 5 * 60_000 + 1;
    }
  });

  test('five wrong codes stop the one who tried them, not the sign-in', async () => {
    await requestLink('dan@example.com');
    const mail = await lastMail('dan@example.com');
    // Picks a code sure to be wrong: 000000, unless that is the very code mailed, in which case
    // 111111.
    const wrong = mail.code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // Tries 0 to 4 send the wrong code and get 400; try 5 sends the right one and gets 429.
    for (let i = 0; i < 6; i += 1) {
      const answer = await server.call('POST', '/account/code-login/', {
        form: { email: 'dan@example.com', code: i === 5 ? (mail.code ?? '') : wrong },
      });
      statuses.push(answer.status);
    }
    // Even the right code is refused to whoever guessed wrong five times.
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
  });

  test('bad input answers 400 and sends nothing', async () => {
    const before = (await server.inbox()).length;
    // Among these are an address without a dot in its domain, one with markup after it, and one of
    // 305 characters, which has a valid shape and fails on length alone.
    for (const email of [
      '',
      'not-an-address',
      'a@b',
      'x@y.z"<script>',
      'a'.repeat(300) + '@x.io',
    ]) {
      assert.equal((await requestLink(email)).status, 400, email);
    }
    // A JSON body can carry a number where a form carries only text; it must be refused as bad
    // input and not break the handler.
    const json = await server.call('POST', '/account/login-link', { json: { email: 42 } });
    assert.equal(json.status, 400);
    assert.equal((await server.inbox()).length, before);
  });

  test('API tokens and sign-in secrets are stored only as hashes', async () => {
    // Signing in ends every pending sign-in, so the link is asked for afterwards; the other way
    // round, its row could be gone before the tables are read.
    const account = await server.signIn('erin@example.com');
    await requestLink('erin@example.com');
    const mail = await lastMail('erin@example.com');
    // A second connection to the file the running server has open, read-only so that the test
    // cannot change its data.
    const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const secrets = [account.token, linkToken(mail.text).token, mail.code ?? ''];
      const tables = ['api_tokens', 'login_links'];
      for (const table of tables) {
        // Whole rows are dumped, so a secret left in any text column is found, not just in the one
        // meant for the hash. All three secrets are looked for in both tables.
        const dump = JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all());
        for (const secret of secrets) assert.ok(!dump.includes(secret), `${table} holds no secret`);
      }
    } finally {
      db.close();
    }
  });

  test('the demo address signs in at once and is mailed a link and a code like any other', async () => {
    // The answer to the request already holds a working token, whereas other addresses have to
    // wait for the mail.
    const sent = await requestLink('demo@murla.app');
    assert.equal(sent.status, 200);
    assert.equal(typeof field(sent.body, 'token'), 'string');
    const me = await server.call('GET', '/community/list-user-communities', {
      token: String(field(sent.body, 'token')),
    });
    assert.equal(me.status, 200);

    // The app typed it with other letters: it shows the code step and waits for the mail.
    const mail = await lastMail('demo@murla.app');
    // Having used the token from the request must not have spent the mailed code.
    const byCode = await server.call('POST', '/account/code-login/', {
      form: { email: 'demo@murla.app', code: mail.code ?? '' },
    });
    assert.equal(byCode.status, 200, JSON.stringify(byCode.body));
    assert.equal(field(byCode.body, 'email'), 'demo@murla.app');

    // The code login ended the earlier link along with it, so trying a link takes a new request.
    await requestLink('demo@murla.app');
    const { token } = linkToken((await lastMail('demo@murla.app')).text);
    assert.equal((await server.call('GET', `/account/${token}`)).status, 200);
  });

  test('an unknown, malformed or revoked token answers 401 "Invalid token."', async () => {
    const account = await server.signIn('fay@example.com');
    // Apart from the first, these carry the real token and differ only in form: a capital T,
    // another scheme, two spaces, one extra character. The header has to match exactly.
    for (const authorization of [
      'token nope',
      `Token ${account.token}`,
      `Bearer ${account.token}`,
      `token  ${account.token}`,
      `token ${account.token}x`,
    ]) {
      const answer = await server.call('GET', '/community/list-user-communities', {
        authorization,
      });
      assert.equal(answer.status, 401, authorization);
      assert.deepEqual(answer.body, { detail: 'Invalid token.' });
    }
    const missing = await server.call('GET', '/community/list-user-communities');
    assert.equal(missing.status, 401);
  });
});

describe('deactivation and deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Saves a profile, so that the later sign-in has something to show was kept.
  const profile = (token: string) =>
    server.call('POST', '/userprofile/create-or-update/', {
      token,
      form: { name: 'Gus', position: 'Driver', phone: '' },
    });

  test('deactivation revokes tokens and keeps data; signing in reactivates', async () => {
    const first = await server.signIn('gus@example.com');
    assert.equal((await profile(first.token)).status, 201);
    const off = await server.call('PUT', '/account/deactivate/', { token: first.token, json: {} });
    assert.equal(off.status, 200);
    const revoked = await server.call('GET', '/community/list-user-communities', {
      token: first.token,
    });
    // The token that asked for the deactivation is revoked by it.
    assert.equal(revoked.status, 401);
    const again = await server.signIn('gus@example.com');
    // The same user_id shows that signing in woke the old account and did not make a new one.
    assert.equal(again.user_id, first.user_id);
    assert.equal(field(again, 'show_create_profile'), false);
    assert.equal(field(again, 'userprofile', 'name'), 'Gus');
  });

  test('an administrator can neither deactivate nor delete the account', async () => {
    const admin = await server.signIn('hana@example.com');
    // Creating a community makes the creator its administrator, and that is what brings the two
    // 403 answers below.
    await server.call('POST', '/community/create', {
      token: admin.token,
      form: { name: 'Crew', description: '' },
    });
    assert.equal(
      (await server.call('PUT', '/account/deactivate/', { token: admin.token, json: {} })).status,
      403,
    );
    assert.equal(
      (await server.call('DELETE', '/account/delete/', { token: admin.token })).status,
      403,
    );
  });

  test('deletion removes the account; its address is then refused with the fixed list', async () => {
    const gone = await server.signIn('ivy@example.com');
    // Counted before the upload, because the directory is shared by the group: the tests look for
    // one file more, then for the same number as at the start.
    const files = storedFiles(server.dataDir).length;
    await server.call('POST', '/userprofile/create-or-update/', {
      token: gone.token,
      form: {
        name: 'Ivy',
        position: '',
        phone: '',
        picture: { name: 'i.png', type: 'image/png', data: PNG },
      },
    });
    assert.equal(storedFiles(server.dataDir).length, files + 1);
    const deleted = await server.call('DELETE', '/account/delete/', { token: gone.token });
    assert.equal(deleted.status, 200);
    assert.equal(storedFiles(server.dataDir).length, files, 'the picture is gone from the disk');
    assert.equal(
      (await server.call('GET', '/community/list-user-communities', { token: gone.token })).status,
      401,
    );
    const link = await server.call('POST', '/account/login-link', {
      form: { email: 'ivy@example.com' },
    });
    assert.equal(link.status, 400);
    // The body is a list, not an object with a detail, hence the index 0. The code route answers
    // the same although no code was ever mailed, so the address is refused whatever the code.
    assert.equal(field(link.body, 0), 'This account does not exist!');
    const code = await server.call('POST', '/account/code-login/', {
      form: { email: 'ivy@example.com', code: '123456' },
    });
    assert.equal(field(code.body, 0), 'This account does not exist!');
  });
});

test('sign-in requests are rate-limited per client, and per requester and address', async () => {
  // With a limit of three a minute, the first three tries get 400 for the code and the fourth gets
  // 429 without the code mattering.
  const server = await startServer({ signInLimit: { max: 3, timeWindow: 60_000 } });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await server.call('POST', '/account/code-login/', {
        form: { email: 'jo@example.com', code: '000000' },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
  } finally {
    await server.close();
  }
  let clock = Date.now();
  // Started without signInLimit, so the limits on asking for links show up instead of the one
  // above.
  const open = await startServer({ now: () => clock });
  try {
    const statuses: number[] = [];
    // Five rounds of six make 30 requests. Each step of 61 seconds clears the one-minute limit,
    // while all five rounds stay well inside ten minutes.
    for (let minute = 0; minute < 5; minute += 1) {
      for (let i = 0; i < 6; i += 1) {
        const answer = await open.call('POST', '/account/login-link', {
          form: { email: 'kai@example.com' },
        });
        statuses.push(answer.status);
      }
      clock += 61_000;
    }
    // Five mails a minute reach one address; one requester may ask twenty times in ten
    // minutes, the refused sixth of each minute included.
    const minute = [200, 200, 200, 200, 200, 429];
    // Three full rounds use 18 of the twenty requests, the fourth round gets the last two, and the
    // remaining four of that round and six of the next are refused: 18 + 2 + 10 = 30.
    assert.deepEqual(statuses, [
      ...minute,
      ...minute,
      ...minute,
      200,
      200,
      ...Array<number>(10).fill(429),
    ]);
  } finally {
    await open.close();
  }
});

/** A request from another network address of this machine: a stranger's. */
function postFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
): Promise<number> {
  // Connects to the server's usual port but sets localAddress, so the server sees another client.
  // The machine must accept that address as its own, as Linux does for the whole loopback range;
  // otherwise the promise rejects.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress },
      (response) => {
        // Only the status is wanted, but the body has to be drained or the socket would stay busy.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.setHeader('content-type', 'application/json');
    request.end(JSON.stringify(fields));
  });
}

// Requests through server.call are the owner's, those through postFrom the stranger's, so the two
// count as different requesters for the same address.
describe('a stranger who knows an address', () => {
  let server: TestServer;
  let clock = Date.now();
  const STRANGER = '127.0.0.2';
  before(async () => {
    server = await startServer({ now: () => clock });
  });
  after(() => server.close());

  const ownerAsks = (email: string) =>
    server.call('POST', '/account/login-link', { form: { email } });
  const ownerTypes = (email: string, code: string | undefined) =>
    server.call('POST', '/account/code-login/', { form: { email, code: code ?? '' } });
  const mailTo = async (email: string) => {
    const mail = (await server.inbox()).find((entry) => entry.to === email);
    assert.ok(mail, `a mail to ${email}`);
    return mail;
  };

  test('cannot void the code the owner was just mailed by asking for another', async () => {
    await ownerAsks('owner1@example.com');
    const owners = await mailTo('owner1@example.com');
    // Less than a minute, so the owner's code is still among those a new request keeps.
    clock += 20_000;
    // The owner's mail and these four make five, the most one address gets in a minute, so the
    // next request is refused.
    for (let i = 0; i < 4; i += 1) {
      assert.equal(
        await postFrom(server, STRANGER, '/account/login-link', { email: 'owner1@example.com' }),
        200,
      );
    }
    // Past the few mails an address gets in a minute, the stranger is refused.
    assert.equal(
      await postFrom(server, STRANGER, '/account/login-link', { email: 'owner1@example.com' }),
      429,
    );
    // Tried after all the stranger's requests, to show that none of them ended the owner's code.
    assert.equal((await ownerTypes('owner1@example.com', owners.code)).status, 200);
  });

  test('cannot lock the owner out with wrong codes', async () => {
    await ownerAsks('owner2@example.com');
    const owners = await mailTo('owner2@example.com');
    const wrong = owners.code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      statuses.push(
        await postFrom(server, STRANGER, '/account/code-login/', {
          email: 'owner2@example.com',
          code: wrong,
        }),
      );
    }
    assert.deepEqual(statuses.slice(0, 6), [400, 400, 400, 400, 400, 429]);
    // From the sixth try to the last the answer stays 429: the clock does not move here, so the
    // refusal cannot run out.
    assert.ok(statuses.slice(5).every((status) => status === 429));
    // The owner's own tries are their own: the code still works, and so does asking again.
    assert.equal((await ownerTypes('owner2@example.com', owners.code)).status, 200);
    // Only the second mail to this address within the minute, so the limit of five is not in play.
    assert.equal((await ownerAsks('owner2@example.com')).status, 200);
  });
});
