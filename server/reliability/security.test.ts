// What a whole session leaves behind: the API token in no line the stand-in prints and in no
// address or record it answers; sign-in limits and the browser origin rule as the real process
// has them.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { corsPreflight } from '../testing/harness';
import { type StandInProcess, recordingForm, signInByCode, spawnStandIn } from './process';

/**
 * Found relative to this file, so the test does not depend on the folder it is started from.
 */
const FIXTURE = path.join(__dirname, '..', 'fixtures', 'lunch.wav');

/**
 * Shared by the hooks and the session test. The test stops this process itself, in order to read
 * its output.
 */
let standIn: StandInProcess;
before(async () => {
  standIn = await spawnStandIn({ env: { WEB_APP_URL: 'http://127.0.0.1:18555' } });
});
after(async () => {
  // Does nothing when the test has already ended the process, because stop first checks whether it
  // is running. After a failure halfway it does the real work, and it comes before the removal so
  // that no running server still uses the folder.
  await standIn.stop();
  fs.rmSync(standIn.dataDir, { recursive: true, force: true });
});

/**
 * Options of one request. When `json` and `form` are both given, `json` is sent; `token` is the
 * bare token, without its scheme word.
 */
type Call = { method?: string; json?: unknown; form?: FormData; token?: string };

describe('a full session', () => {
  // Every answer fetched through `call`, as text, for the token search at the end. Sign-in goes
  // through signInByCode instead and so stays out of this list, since its answer has to contain
  // the token.
  const answers: string[] = [];
  // Does not check the status, so a refused step does not fail here; its answer is recorded like
  // any other.
  const call = async (pathName: string, { method = 'GET', json, form, token }: Call = {}) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `token ${token}`;
    // Set for JSON alone. For a form, fetch must write the header itself because it knows the
    // multipart boundary.
    if (json !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${standIn.url}${pathName}`, {
      method,
      headers,
      body: json !== undefined ? JSON.stringify(json) : form,
    });
    const text = await response.text();
    // Recorded as raw text before parsing, so the search covers fields that the test never looks
    // at, and error answers too.
    answers.push(`${method} ${pathName} ${response.status} ${text}`);
    // An empty answer becomes null, since JSON.parse would throw on it. Any other text that is not
    // JSON fails the test here.
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
  };
  // Lets the steps read fields of an unknown answer without a cast each time. Null or a plain
  // value gives an empty record, so a missing id turns into the text `undefined` in the next path
  // instead of throwing.
  const record = (value: unknown): Record<string, unknown> =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

  test('never prints the token and never puts it into an address or a record', async () => {
    const admin = await signInByCode(standIn.url, 'keeper@example.com');
    const member = await signInByCode(standIn.url, 'walker@example.com');
    const profile = new FormData();
    profile.append('name', 'Keeper');
    await call('/userprofile/create-or-update/', {
      method: 'POST',
      form: profile,
      token: admin.token,
    });
    const made = new FormData();
    made.append('name', 'Night shift');
    const community = record(
      (await call('/community/create', { method: 'POST', form: made, token: admin.token })).body,
    );
    const invite = new FormData();
    invite.append('community', String(community.id));
    invite.append('emails', 'walker@example.com');
    await call('/community/invite-members/', { method: 'POST', form: invite, token: admin.token });
    // The invited member opens the community before acting in it, the same joining step that the
    // soak run takes for its people.
    await call(`/community/${String(community.id)}`, { token: member.token });
    const threadForm = new FormData();
    threadForm.append('name', 'Rounds');
    const thread = record(
      (
        await call(`/thread/${String(community.id)}/create-thread/`, {
          method: 'POST',
          form: threadForm,
          token: admin.token,
        })
      ).body,
    );

    // Both ways a device signs in to the socket.
    const frames: string[] = [];
    // Only the leading `http` is replaced, so an `https` address would correctly become `wss`.
    const socketUrl = `${standIn.url.replace(/^http/, 'ws')}/ws/`;
    const byHeader = new WebSocket(socketUrl, {
      headers: { authorization: `token ${member.token}` },
    });
    // The second argument lists subprotocols, so the token travels in the Sec-WebSocket-Protocol
    // header. The admin uses this way and the member the authorization header, so the final search
    // covers a token sent by either.
    const byProtocol = new WebSocket(socketUrl, ['token', admin.token]);
    for (const socket of [byHeader, byProtocol]) {
      // Both sockets write into one list, so the three frames awaited later are a total and not a
      // count for each socket.
      socket.on('message', (data: Buffer) => frames.push(data.toString()));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    }

    // The recognised text `lunch` is also the word that the message search further down looks for.
    const recording = recordingForm(String(community.id), 'lunch', FIXTURE);
    const transcription = record(
      (
        await call('/transcription/create', {
          method: 'POST',
          form: recording,
          token: member.token,
        })
      ).body,
    );
    const attachment = new FormData();
    attachment.append(
      'attachment',
      new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
      'notes.pdf',
    );
    const file = record(
      (
        await call(`/community/${String(community.id)}/upload-attachment`, {
          method: 'POST',
          form: attachment,
          token: member.token,
        })
      ).body,
    );
    // Brings together the ids made by the earlier steps, which is why thread, transcription and
    // attachment must exist first. The answers that show this message then have many nested
    // records in which a token could turn up.
    const sent = record(
      (
        await call('/thread/send-message-to-recipients/', {
          method: 'POST',
          token: member.token,
          json: {
            community_id: community.id,
            threads_ids: [thread.id],
            members_ids: [],
            transcription_id: transcription.id,
            message_text: 'on my way',
            attachment_ids: [file.id],
            device_generated_id: 'device-1',
          },
        })
      ).body,
    );
    const messageId = record(sent.message)._id;
    // The reads and the pin come before the deletion, so they answer with the message still in
    // place.
    await call(`/thread/${String(thread.id)}/messages`, { token: admin.token });
    await call(`/community/${String(community.id)}/messages/?search=lunch`, { token: admin.token });
    await call(`/thread/message/${String(messageId)}/toggle-pin/`, {
      method: 'POST',
      token: admin.token,
    });
    await call(`/thread/message/${String(messageId)}`, { method: 'DELETE', token: member.token });
    await call(`/transcription/${String(transcription.id)}`, { token: admin.token });
    // A wrong token on purpose, so that the answer to a failed sign-in is among the texts
    // searched.
    await call('/community/list-user-communities', { token: 'token-that-is-wrong' });
    // The socket events of the steps above, before the sockets close.
    for (let waited = 0; frames.length < 3; waited += 20) {
      // Gives up after 20 seconds, counted in steps of 20 ms, and reports how many frames did
      // arrive.
      assert.ok(waited < 20_000, `socket events seen: ${frames.length}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    byHeader.close();
    byProtocol.close();
    await call('/account/deactivate/', { method: 'PUT', token: member.token });
    // Ended before the output is read, so that lines printed during shutdown can be part of the
    // search.
    await standIn.stop();

    const printed = standIn.output();
    // Shows that output was captured at all; an empty text would pass the token check below
    // without proving anything.
    assert.match(printed, /murla stand-in listening/);
    assert.ok(frames.length >= 3, `socket events seen: ${frames.length}`);
    for (const token of [admin.token, member.token]) {
      assert.ok(!printed.includes(token), 'a printed line holds an API token');
      // Comparing the list of offending texts with an empty one makes a failure show which answer
      // or frame it was.
      const leaking = [...answers, ...frames].filter((text) => text.includes(token));
      assert.deepEqual(leaking, [], 'an answer or event holds an API token');
    }
    // Sign-in answers are the only place the token goes.
    assert.ok(answers.length >= 14);
  });
});

describe('limits of the real process', () => {
  test('sign-in mails and code attempts are limited; other origins get no browser access', async () => {
    // A process of its own, so the counters start at zero and the refusals provoked here cannot
    // disturb the session test.
    const limited = await spawnStandIn({ env: { WEB_APP_URL: 'http://127.0.0.1:18555' } });
    try {
      const ask = (email: string) => {
        const form = new FormData();
        form.append('email', email);
        return fetch(`${limited.url}/account/login-link`, { method: 'POST', body: form });
      };
      const mails: number[] = [];
      // Sent one after another, so position in the list is order of arrival, which the slices
      // below rely on.
      for (let n = 0; n < 22; n += 1) mails.push((await ask('limit@example.com')).status);
      // An address gets a few mails a minute; the rest are refused.
      assert.deepEqual(mails.slice(0, 6), [200, 200, 200, 200, 200, 429]);
      // The remaining 17 requests must all be refused too: repeated asking does not let another
      // mail through.
      assert.ok(mails.slice(5).every((status) => status === 429));

      // A different address from the mails above, and no code was ever requested for it, so every
      // guess from 100000 to 100021 is wrong.
      const guesses: number[] = [];
      for (let n = 0; n < 22; n += 1) {
        const form = new FormData();
        form.append('email', 'guess@example.com');
        form.append('code', String(100000 + n));
        guesses.push(
          (await fetch(`${limited.url}/account/code-login/`, { method: 'POST', body: form }))
            .status,
        );
      }
      assert.ok(guesses.slice(0, 20).every((status) => status === 400));
      // The first 20 guesses are answered as wrong codes and the 22nd must be refused for their
      // number. The 21st is left unchecked.
      assert.equal(guesses.at(-1), 429);

      const preflight = (origin: string) => corsPreflight(limited.url, origin);
      const app = await preflight('http://127.0.0.1:18555');
      assert.equal(app.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18555');
      // A foreign host, the right host on another port, and the literal `null` that browsers send
      // for an opaque origin. The second shows that the port counts as part of the origin.
      for (const origin of ['http://evil.test', 'http://127.0.0.1:18556', 'null']) {
        assert.equal(
          (await preflight(origin)).headers.get('access-control-allow-origin'),
          null,
          origin,
        );
      }
    } finally {
      // In `finally`, so a failed assertion leaves neither a running process nor its data folder
      // behind.
      await limited.stop();
      fs.rmSync(limited.dataDir, { recursive: true, force: true });
    }
  });
});
