// The live channel behind the REST routes: what people do reaches every device
// of every member concerned, each with their own view, and nobody else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { openDatabase } from '../db';
import { issueApiToken } from '../http/auth';
import { addAccount, addCommunity, addMember, addMessage, addThread } from '../seed/build';
import { type Answer, type TestServer, field, startServer } from '../testing/harness';
import { type World, makeWorld, send, sendInThread } from '../testing/world';
import { CLOSE_INVALID_TOKEN, createRealtimeHub } from './socketHub';

type Frame = { action: string; data: Record<string, unknown> };
type Device = { ws: WebSocket; frames: Frame[] };
/**
 * The administrator has two devices, to show that both are served. The outsider is connected too,
 * so that a stray frame would be noticed.
 */
type Who = 'adminPhone' | 'adminBrowser' | 'member' | 'outsider';

/**
 * The devices that must hear of a change to the shared thread or to the community as a whole.
 */
const EVERY_MEMBER: Who[] = ['adminPhone', 'adminBrowser', 'member'];

async function openDevice(server: TestServer, token: string, how: 'header' | 'protocol') {
  // Replaces just the leading "http", which turns http into ws and would turn https into wss.
  const url = `${server.url.replace(/^http/, 'ws')}/ws/`;
  const ws =
    how === 'header'
      ? new WebSocket(url, { headers: { authorization: `token ${token}` } })
      : new WebSocket(url, ['token', token]);
  const device: Device = { ws, frames: [] };
  // Set up before the wait for the opening, so no early frame is missed. A refused opening makes
  // the function reject, which the tests of limits and idle tokens rely on.
  ws.on('message', (data: Buffer) => device.frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return device;
}

/** Waits for what a device shows (frames arrive on later turns). */
async function until(done: () => boolean): Promise<void> {
  // Checks first and sleeps after, so a condition that already holds costs no wait. A thousand
  // tries of 20 ms give up after at least 20 seconds.
  for (let tries = 0; !done(); tries += 1) {
    assert.ok(tries < 1000, 'waited too long');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Hands the answer back, so a call can be checked in the middle of an expression. A failed call
 * stops the test with the status and body in view.
 */
function ok(answer: Answer): Answer {
  assert.ok(answer.status < 300, `${answer.status} ${JSON.stringify(answer.body)}`);
  return answer;
}

describe('live channel behind the routes', () => {
  let server: TestServer;
  let world: World;
  const devices = {} as Record<Who, Device>;

  before(async () => {
    // The real hub is passed in here, since these tests are about what arrives on the sockets.
    server = await startServer({ hub: createRealtimeHub });
    world = await makeWorld(server);
    // The world is finished before the first socket opens, so frames caused by its setup cannot be
    // mistaken for those of a step.
    devices.adminPhone = await openDevice(server, world.admin.token, 'header');
    devices.adminBrowser = await openDevice(server, world.admin.token, 'protocol');
    devices.member = await openDevice(server, world.member.token, 'header');
    devices.outsider = await openDevice(server, world.outsider.token, 'protocol');
  });

  after(async () => {
    Object.values(devices).forEach((device) => device.ws.close());
    await server.close();
  });

  /**
   * Runs a step and returns the one frame each device got from it: those in
   * `reaches` get one, those in `mayReach` one or none, the others none.
   */
  async function step(action: () => Promise<Answer>, reaches: Who[], mayReach: Who[] = []) {
    const all = Object.keys(devices) as Who[];
    // The counts before the action separate its frames from those of earlier steps, as the lists
    // keep growing through the whole group.
    const seen = Object.fromEntries(all.map((who) => [who, devices[who].frames.length]));
    // A refused request fails here at once, not after a long wait for an event that cannot come.
    ok(await action());
    // A limit for a wait that would never end, generous for a busy machine.
    const deadline = Date.now() + 20_000;
    while (reaches.some((who) => devices[who].frames.length === seen[who])) {
      assert.ok(Date.now() < deadline, `no event reached ${reaches.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Events go out in order: whoever was left out would have had it by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const got = {} as Record<Who, Frame | undefined>;
    for (const who of all) {
      const fresh = devices[who].frames.slice(seen[who]);
      // With `reaches` naming the member and `mayReach` the administrator's phone, the member must
      // have 1 new frame, the phone 0 or 1 and the others 0. Two frames fail for anyone.
      const allowed = reaches.includes(who) ? [1] : mayReach.includes(who) ? [0, 1] : [0];
      assert.ok(allowed.includes(fresh.length), `${who}: ${JSON.stringify(fresh)}`);
      got[who] = fresh[0];
    }
    return got;
  }

  it('pushes each change to the members concerned, each with their own view', async () => {
    const { admin, member, communityId, threadId } = world;
    let messageId = 0;

    const sent = await step(async () => {
      const answer = await send(
        server,
        admin,
        communityId,
        { threads: [threadId] },
        'Trucks at noon',
      );
      // Stored inside the step, because the later steps pin and delete this same message.
      messageId = Number(field(answer.body, 'message', '_id'));
      return answer;
    }, EVERY_MEMBER);
    for (const who of EVERY_MEMBER) {
      assert.equal(sent[who]?.action, 'NEW_MESSAGE', who);
      assert.equal(field(sent[who]?.data, 'message', '_id'), messageId, who);
      assert.equal(field(sent[who]?.data, 'message', 'text'), 'Trucks at noon', who);
      assert.equal(field(sent[who]?.data, 'thread', 'id'), threadId, who);
    }
    const unread = (who: Who) => field(sent[who]?.data, 'thread', 'number_of_unread_messages');
    // The sender has read the own message and the other member has not, so one event must be built
    // separately for each account; two devices of one account get equal frames.
    assert.equal(unread('adminPhone'), 0);
    assert.equal(unread('member'), 1);
    assert.deepEqual(sent.adminPhone, sent.adminBrowser);

    const pinned = await step(
      () =>
        server.call('POST', `/thread/message/${messageId}/toggle-pin/`, { token: member.token }),
      EVERY_MEMBER,
    );
    assert.equal(pinned.member?.action, 'UPDATE_MESSAGE');
    assert.equal(pinned.member?.data.is_pinned, true);
    // For an update `data` is the message itself, with its thread as a plain id.
    assert.equal(pinned.member?.data.thread, threadId);

    const deleted = await step(
      () => server.call('DELETE', `/thread/message/${messageId}`, { token: admin.token }),
      EVERY_MEMBER,
    );
    // Deletion has its own event name, though the data is still a whole message with the mark set.
    assert.equal(deleted.member?.action, 'DELETE_MESSAGE');
    assert.equal(deleted.member?.data.is_deleted, true);
    assert.equal(deleted.member?.data.thread, threadId);

    // Archiving and reading are the member's own: only the member's devices hear of them.
    const archived = await step(
      () => server.call('PUT', `/thread/${threadId}/archive`, { token: member.token }),
      ['member'],
    );
    assert.equal(archived.member?.action, 'THREAD_UPDATE');
    // The frame shows the member's own state of the thread. The administrator's devices are not in
    // the list above, so a frame to either of them would fail the step.
    assert.deepEqual(archived.member?.data.status, { is_archived: true });
    const read = await step(
      () =>
        server.call('PUT', `/thread/${threadId}/set-read-all-messages`, { token: member.token }),
      ['member'],
    );
    assert.equal(read.member?.action, 'THREAD_UPDATE');
    // The count in the frame is taken after the mark was set, so the member's other devices could
    // drop their badge from it.
    assert.equal(read.member?.data.number_of_unread_messages, 0);

    const renamed = await step(
      () =>
        server.call('PUT', `/community/${communityId}/update`, {
          token: admin.token,
          form: { name: 'North depot' },
        }),
      EVERY_MEMBER,
    );
    assert.equal(renamed.member?.action, 'COMMUNITY_UPDATE');
    assert.equal(renamed.member?.data.name, 'North depot');
    // The same change seen from two sides: the name is shared, while `is_admin` belongs to the
    // account that receives the frame.
    assert.equal(renamed.member?.data.is_admin, false);
    assert.equal(renamed.adminBrowser?.data.is_admin, true);
  });

  it('keeps a private message between its two people', async () => {
    const { admin, member, communityId } = world;
    const got = await step(
      () => send(server, admin, communityId, { members: [member.user_id] }, 'Just between us'),
      EVERY_MEMBER,
    );
    assert.equal(field(got.member?.data, 'thread', 'is_private'), true);
    // Each side finds the other person as `receiver`. The outsider's socket is watched by the step
    // as well and must stay silent.
    assert.equal(field(got.member?.data, 'thread', 'receiver', 'email'), admin.email);
    assert.equal(field(got.adminPhone?.data, 'thread', 'receiver', 'email'), member.email);
  });
});

describe('live channel limits of the stand-in', () => {
  it('keeps at most 16 sockets open for one token', async () => {
    const server = await startServer({ hub: createRealtimeHub });
    const devices: Device[] = [];
    try {
      const { token } = await server.signIn('many@example.com');
      // Opened one after another, so the count stands at exactly 16 when the next one is tried.
      for (let i = 0; i < 16; i += 1) devices.push(await openDevice(server, token, 'header'));
      // The seventeenth is refused while still an HTTP request; the status appears in the error
      // text of the client, which the pattern looks for.
      await assert.rejects(openDevice(server, token, 'header'), /429/);
    } finally {
      // Cuts the connections without a closing handshake, so the end of the test does not wait for
      // sixteen of them.
      devices.forEach((device) => device.ws.terminate());
      await server.close();
    }
  });
});

describe('own changes in a large community', () => {
  const MEMBERS = 200;
  // Twenty of the two hundred change something of their own; the other 180 sockets are there to
  // show that they hear nothing of it.
  const READERS = 20;

  it('a read mark or an archive toggle reaches only its own person’s sockets', async () => {
    const server = await startServer({ hub: createRealtimeHub });
    try {
      // Two hundred members, put straight into the database, each with a socket open.
      const db = openDatabase(server.dataDir);
      // Gives reader0 to reader199; reader0 becomes the administrator and the rest join as plain
      // members.
      const people = Array.from({ length: MEMBERS }, (_v, n) =>
        addAccount(db, `reader${n}@example.com`),
      );
      const [adminId = 0] = people;
      const communityId = addCommunity(db, { name: 'Depot', adminId });
      people.slice(1).forEach((id) => addMember(db, communityId, id));
      const threadId = addThread(db, { communityId, name: 'All hands', adminId });
      addMessage(db, { threadId, authorId: adminId, text: 'Shift starts at six' });
      const tokens = people.map((id) => issueApiToken(db, id));
      db.close();
      // Promise.all keeps the order, so devices[n] belongs to tokens[n] and to people[n]. The
      // counts per person below depend on it.
      const devices = await Promise.all(tokens.map((token) => openDevice(server, token, 'header')));

      // Starts at 1 to leave the administrator out. Numbers 4, 8, 12, 16 and 20 archive and the
      // other fifteen set the read mark, so both kinds of change are covered.
      for (let n = 1; n <= READERS; n += 1) {
        const path = `/thread/${threadId}/${n % 4 === 0 ? 'archive' : 'set-read-all-messages'}`;
        ok(await server.call('PUT', path, { token: tokens[n] }));
      }
      // A change everybody hears, sent after the others: once it is everywhere, so are they.
      const [adminToken = ''] = tokens;
      ok(await send(server, { token: adminToken }, communityId, { threads: [threadId] }, 'Done'));
      const deadline = Date.now() + 20_000;
      while (devices.some((device) => !device.frames.some((f) => f.action === 'NEW_MESSAGE'))) {
        assert.ok(Date.now() < deadline, 'the message did not reach every socket');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }

      const updates = devices.map(
        (device) => device.frames.filter((frame) => frame.action === 'THREAD_UPDATE').length,
      );
      const frames = updates.reduce((sum, count) => sum + count, 0);
      // Twenty frames for twenty changes give 1. If each change went to all members there would be
      // 200 × 20 = 4000 frames and the ratio would be 200.
      assert.equal(frames / READERS, 1, `${frames} frames for ${READERS} own changes`);
      // The sum alone could hide a frame that went to the wrong person, so each socket is checked
      // too: one for numbers 1 to 20, none for the others.
      updates.forEach((count, n) => assert.equal(count, n >= 1 && n <= READERS ? 1 : 0, `${n}`));
      devices.forEach((device) => device.ws.close());
    } finally {
      await server.close();
    }
  });
});

describe('live channel when an account goes', () => {
  it('closes the sockets of a deactivated or deleted account at once', async () => {
    const server = await startServer({ hub: createRealtimeHub });
    try {
      for (const [method, path] of [
        ['PUT', '/account/deactivate/'],
        ['DELETE', '/account/delete/'],
      ] as const) {
        // A new world for each route, because the member of the previous one has just left.
        const world = await makeWorld(server);
        const leaving = await openDevice(server, world.member.token, 'header');
        // Shows when the message has gone out. Without a second socket, silence on the first would
        // prove nothing.
        const witness = await openDevice(server, world.admin.token, 'header');
        // The listener is in place before the request, since the socket may close before the
        // answer has been read.
        const code = new Promise<number>((resolve) => leaving.ws.once('close', resolve));
        ok(await server.call(method, path, { token: world.member.token, json: {} }));
        ok(await sendInThread(server, world.admin, world, 'Hi'));
        await until(() => witness.frames.some((frame) => frame.action === 'NEW_MESSAGE'));
        // Told to close before the message went out: it never reached the account that left.
        assert.notEqual(leaving.ws.readyState, leaving.ws.OPEN, path);
        // The code tells the device that its token no longer counts, as opposed to an ordinary
        // loss of connection.
        assert.equal(await code, CLOSE_INVALID_TOKEN, path);
        assert.deepEqual(leaving.frames, [], path);
        witness.ws.close();
      }
    } finally {
      await server.close();
    }
  });
});

describe('tokens without use', () => {
  it('work while used and end after the set time without use, on the socket too', async () => {
    // The server takes the time from this variable through `now`, so the test skips ahead by
    // adding to it and never waits.
    let clock = Date.now();
    const idleMs = 100_000;
    const server = await startServer({
      hub: createRealtimeHub,
      now: () => clock,
      tokenIdleMs: idleMs,
    });
    try {
      const { token } = await server.signIn('idle@example.com');
      const list = () => server.call('GET', '/community/list-user-communities', { token });
      for (let use = 0; use < 3; use += 1) {
        // Each step is 90,000 ms, within the 100,000 allowed. After three uses 270,000 ms have
        // passed, so the calls can succeed only if each use starts the time anew.
        clock += idleMs * 0.9;
        assert.equal((await list()).status, 200, `use ${use}`);
      }
      // One millisecond more than the allowed time since the last successful use.
      clock += idleMs + 1;
      const late = await list();
      assert.equal(late.status, 401);
      assert.deepEqual(late.body, { detail: 'Invalid token.' });
      // The refused call before it has not revived the token, and the socket goes by the same rule
      // as the routes.
      await assert.rejects(openDevice(server, token, 'header'), /401/);
    } finally {
      await server.close();
    }
  });
});
