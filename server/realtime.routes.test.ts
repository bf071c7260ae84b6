// The live channel of the running stand-in: what people do through the REST
// routes reaches every device of every member concerned, and nobody else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { startStandIn } from '../test/standIn';
import type { StandIn } from '../test/standIn';

type Frame = { action: string; data: Record<string, unknown> };
/**
 * A socket with everything it has received, in order of arrival. The list is never emptied; steps
 * tell new frames from old ones by its length.
 */
type Device = { ws: WebSocket; frames: Frame[] };
/**
 * Ann has two devices, so the tests can see that each device of one account is served. Carl signs
 * in but is never invited.
 */
type Who = 'annPhone' | 'annBrowser' | 'bob' | 'carl';

async function openDevice(
  standIn: StandIn,
  token: string,
  how: 'header' | 'protocol',
): Promise<Device> {
  // The token travels either in the authorization header or as the second subprotocol, the way
  // open to browsers, which cannot set headers on a WebSocket.
  const ws =
    how === 'header'
      ? new WebSocket(standIn.socketUrl, { headers: { authorization: `token ${token}` } })
      : new WebSocket(standIn.socketUrl, ['token', token]);
  const device: Device = { ws, frames: [] };
  // Listening starts before the wait for the opening, so a frame that follows it at once is not
  // lost.
  ws.on('message', (data: Buffer) => device.frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return device;
}

describe('live channel of the running stand-in', () => {
  let standIn: StandIn;
  const tokens = { ann: '', bob: '', carl: '' };
  // Empty until the `before` hook has opened the sockets; `step` goes by the keys present here.
  const devices = {} as Record<Who, Device>;
  let communityId = 0;
  let threadId = 0;
  let messageId = 0;

  const call = async (method: string, path: string, token: string, body?: FormData | object) => {
    // A form gets no content type from this helper, because fetch must write it itself with the
    // boundary that separates the fields.
    const json = body !== undefined && !(body instanceof FormData);
    const response = await fetch(`${standIn.baseUrl}${path}`, {
      method,
      headers: {
        authorization: `token ${token}`,
        ...(json ? { 'content-type': 'application/json' } : {}),
      },
      body: json ? JSON.stringify(body) : (body as FormData | undefined),
    });
    const text = await response.text();
    // The body is read as text first, so that a refused call shows the server's answer in the
    // failure.
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  };

  const form = (fields: Record<string, string>): FormData => {
    const data = new FormData();
    Object.entries(fields).forEach(([name, value]) => data.append(name, value));
    return data;
  };

  /** Runs a step and returns the one frame each device got from it (none for those left out). */
  const step = async (action: () => Promise<unknown>, reaches: Who[]) => {
    // Remembers how many frames each device had before the action. A device that goes from 2
    // frames to 3 yields slice(2), the single new one.
    const before = Object.fromEntries(
      (Object.keys(devices) as Who[]).map((who) => [who, devices[who].frames.length]),
    ) as Record<Who, number>;
    await action();
    const deadline = Date.now() + 5000;
    // Polls until every expected device has something new; after five seconds the step fails and
    // names the devices it waited for.
    while (reaches.some((who) => devices[who].frames.length === before[who])) {
      assert.ok(Date.now() < deadline, `no event reached ${reaches.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Events go out in order: whoever was left out would have had it by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const got = {} as Record<Who, Frame | undefined>;
    for (const who of Object.keys(devices) as Who[]) {
      const fresh = devices[who].frames.slice(before[who]);
      // Exactly one frame for those reached and none for the rest, so a double delivery fails just
      // as a stray one does.
      assert.equal(fresh.length, reaches.includes(who) ? 1 : 0, `${who}: ${JSON.stringify(fresh)}`);
      got[who] = fresh[0];
    }
    return got;
  };

  before(async () => {
    standIn = await startStandIn();
    tokens.ann = (await standIn.signIn('ann@example.com')).token;
    const community = await call('POST', '/community/create', tokens.ann, form({ name: 'Depot' }));
    communityId = Number(community.id);
    // Bob is invited by address before he signs in, so by the time his socket opens he belongs to
    // the community.
    await call(
      'POST',
      '/community/invite-members/',
      tokens.ann,
      form({ community: String(communityId), emails: 'bob@example.com' }),
    );
    tokens.bob = (await standIn.signIn('bob@example.com')).token;
    tokens.carl = (await standIn.signIn('carl@example.com')).token;
    // The sockets open after the setup calls, so creating the community and inviting Bob leave no
    // frames to account for.
    devices.annPhone = await openDevice(standIn, tokens.ann, 'header');
    devices.annBrowser = await openDevice(standIn, tokens.ann, 'protocol');
    devices.bob = await openDevice(standIn, tokens.bob, 'header');
    devices.carl = await openDevice(standIn, tokens.carl, 'protocol');
  });

  after(async () => {
    // The clients hang up first, so none is still connected when the server stops.
    Object.values(devices).forEach((device) => device.ws.close());
    await standIn.stop();
  });

  it('pushes each change to the members concerned, each with their own view', async () => {
    const members: Who[] = ['annPhone', 'annBrowser', 'bob'];

    const created = await step(async () => {
      const thread = await call(
        'POST',
        `/thread/${communityId}/create-thread/`,
        tokens.ann,
        form({ name: 'general', icon: '📢' }),
      );
      // Kept for the steps that follow: the message is sent into this thread, and later frames are
      // compared with its id.
      threadId = Number(thread.id);
    }, members);
    assert.equal(created.bob?.action, 'THREAD_UPDATE');
    assert.equal(created.bob?.data.id, threadId);
    // The same thread gives different frames, since `is_admin` depends on who is looking.
    assert.equal(created.annPhone?.data.is_admin, true);
    assert.equal(created.bob?.data.is_admin, false);

    const sent = await step(async () => {
      const answer = await call('POST', '/thread/send-message-to-recipients/', tokens.ann, {
        community_id: communityId,
        threads_ids: [threadId],
        message_text: 'Trucks at noon',
        device_generated_id: '7d1c3c1e-5b0a-4c55-9a57-0e2a8f7f0c11',
      });
      messageId = Number((answer.message as { _id: number })._id);
    }, members);
    for (const who of members) {
      assert.equal(sent[who]?.action, 'NEW_MESSAGE', who);
      const data = sent[who]?.data as {
        message: Record<string, unknown>;
        thread: Record<string, unknown>;
      };
      assert.equal(data.message._id, messageId, who);
      // The sender's device id comes back in the push to every member, not in the answer to the
      // sender alone.
      assert.equal(data.message.device_generated_id, '7d1c3c1e-5b0a-4c55-9a57-0e2a8f7f0c11', who);
      assert.equal(data.thread.id, threadId, who);
    }
    const unread = (who: Who) =>
      (sent[who]?.data.thread as { number_of_unread_messages: number }).number_of_unread_messages;
    // The author's own message does not count as unread, while for Bob it is the one unread
    // message. Ann's two devices must get equal frames.
    assert.equal(unread('annPhone'), 0);
    assert.equal(unread('bob'), 1);
    assert.deepEqual(sent.annPhone, sent.annBrowser);

    const pinned = await step(
      () => call('POST', `/thread/message/${messageId}/toggle-pin/`, tokens.bob),
      members,
    );
    // Here `data` is the message itself and `thread` a plain id, unlike "NEW_MESSAGE", whose data
    // holds a message and a thread object side by side.
    assert.equal(pinned.bob?.action, 'UPDATE_MESSAGE');
    assert.equal(pinned.bob?.data.is_pinned, true);
    assert.equal(pinned.bob?.data.thread, threadId);

    const deleted = await step(
      () => call('DELETE', `/thread/message/${messageId}`, tokens.ann),
      members,
    );
    assert.equal(deleted.bob?.action, 'DELETE_MESSAGE');
    // The frame carries the message with its mark set, so a device can update what it shows
    // without asking again.
    assert.equal(deleted.bob?.data.is_deleted, true);
    assert.equal(deleted.bob?.data.thread, threadId);

    const renamed = await step(
      () =>
        call('PUT', `/community/${communityId}/update`, tokens.ann, form({ name: 'North depot' })),
      members,
    );
    assert.equal(renamed.bob?.action, 'COMMUNITY_UPDATE');
    assert.equal(renamed.bob?.data.name, 'North depot');
    // Ann made the change, yet Bob's frame says he is no administrator: the view follows the
    // receiver, not the person who acted.
    assert.equal(renamed.bob?.data.is_admin, false);
    assert.equal(renamed.annBrowser?.data.is_admin, true);
  });

  it('keeps a private message between its two people', async () => {
    const bobId = Number(
      (
        (await call('GET', `/community/${communityId}/all-members`, tokens.ann)) as unknown as {
          account: { id: number; email: string };
        }[]
      ).find((member) => member.account.email === 'bob@example.com')?.account.id,
    );
    // Carl is missing from the list, so `step` also fails if he gets anything.
    const got = await step(
      () =>
        call('POST', '/thread/send-message-to-recipients/', tokens.ann, {
          community_id: communityId,
          members_ids: [bobId],
          message_text: 'Just between us',
        }),
      ['annPhone', 'annBrowser', 'bob'],
    );
    const thread = (who: Who) =>
      got[who]?.data.thread as { is_private: boolean; receiver: { account: { email: string } } };
    assert.equal(thread('bob').is_private, true);
    // In a private thread `receiver` is the other person, so the two sides see each other's
    // address and never their own.
    assert.equal(thread('bob').receiver.account.email, 'ann@example.com');
    assert.equal(thread('annPhone').receiver.account.email, 'bob@example.com');
  });
});
