/*
 * Runs the hub on a real Fastify server with a temporary database and calls its triggers directly,
 * without REST routes. A test writes rows first and then tells the hub, because the events carry
 * what is stored. Sockets get events in order, which the fan-out tests use: an update that
 * everyone receives closes each round, so whatever did not arrive before it was not sent. The
 * other groups cover refused openings, silent and slow devices, socket limits and a thousand
 * members at once. Each group has its own server, which must be stopped to remove its files.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { openDatabase } from '../db';
import type { Db } from '../db';
import { setThreadState } from '../db/threads';
import { accountIdForToken, issueApiToken, revokeApiTokens } from '../http/auth';
import {
  addAccount,
  addCommunity,
  addMember,
  addMessage,
  addPrivateThread,
  addThread,
} from '../seed/build';
import type { RealtimeHub } from './hub';
import { CLOSE_INVALID_TOKEN, createRealtimeHub } from './socketHub';

type Frame = { action: string; data: Record<string, unknown> };

type Client = { ws: WebSocket; frames: Frame[]; raw: string[] };

/**
 * The test and the hub share one database handle, so a row written by the test is there for the
 * hub's next read.
 */
type Server = { app: FastifyInstance; db: Db; hub: RealtimeHub; url: string; dataDir: string };

// The large community's thousand devices all come from this machine.
const MANY = { perAccount: 16, perAddress: 2000 };

async function startServer(
  pingIntervalMs = 30_000,
  socketLimit = MANY,
  log: (line: string) => void = () => undefined,
): Promise<Server> {
  // A directory of its own for each server keeps accounts and rows of the groups apart; stopServer
  // deletes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-realtime-'));
  const db = openDatabase(dataDir);
  const app = Fastify();
  const hub = createRealtimeHub({
    db,
    // The token is looked up in the database on each question, so a revocation takes effect
    // without the hub being told.
    accountIdForToken: (token) => accountIdForToken(db, token),
    config: { publicUrl: 'http://127.0.0.1' },
    pingIntervalMs,
    socketLimit,
    log,
  });
  // Must come before `listen`: Fastify accepts no new routes once it has started.
  await hub.attach(app);
  // Ties the hub to the app, so closing the app is enough to end the hub as well.
  app.addHook('onClose', async () => {
    await hub.close();
  });
  // Port 0 lets the system choose a free one, so several test servers can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, db, hub, dataDir, url: `${address.replace('http', 'ws')}/ws/` };
}

async function stopServer(server: Server): Promise<void> {
  // The order matters: closing the app closes the hub, which may still read the database; the
  // database is closed next, and its files go last.
  await server.app.close();
  server.db.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

type Opening = { header?: string; protocols?: string[]; path?: string };

/** Opens a socket; resolves with the client, or rejects with the HTTP status of a refusal. */
function connect(server: Server, opening: Opening): Promise<Client> {
  // An opening with its own path replaces the usual one, which lets a test put the token into the
  // address.
  const url = opening.path ? server.url.replace('/ws/', opening.path) : server.url;
  const ws = new WebSocket(url, opening.protocols ?? [], {
    headers: opening.header !== undefined ? { authorization: opening.header } : {},
  });
  const client: Client = { ws, frames: [], raw: [] };
  ws.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    client.raw.push(text);
    client.frames.push(JSON.parse(text) as Frame);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    // With this listener ws hands over any answer other than an upgrade. The status goes into the
    // error text, where tests look for "refused 401" or "refused 429". The rejection comes before
    // `terminate`, so an error raised by cutting the connection finds the promise already settled.
    ws.once('unexpected-response', (_request, response) => {
      reject(new Error(`refused ${response.statusCode ?? ''}`));
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

/**
 * Resolves with the close code. A socket that is closed already sends no second event, so it gives
 * -1 at once where waiting would hang.
 */
function closed(ws: WebSocket): Promise<number> {
  if (ws.readyState === ws.CLOSED) return Promise.resolve(-1);
  return new Promise((resolve) => ws.once('close', (code: number) => resolve(code)));
}

/**
 * Tests the condition before the deadline, so something that already holds passes without a pause.
 * The error names what was missing.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('live channel: opening', () => {
  let server: Server;
  let token: string;

  before(async () => {
    server = await startServer();
    token = issueApiToken(server.db, addAccount(server.db, 'ann@example.com'));
  });
  after(() => stopServer(server));

  it('accepts the token by header or as the subprotocol after "token"', async () => {
    const byHeader = await connect(server, { header: `token ${token}` });
    // No subprotocol was offered, so none may be chosen.
    assert.equal(byHeader.ws.protocol, '');
    const byProtocol = await connect(server, { protocols: ['token', token] });
    // The server confirms the word "token" and does not send the secret back. It has to confirm
    // one of the two, because the client gives up when its offer gets no answer.
    assert.equal(byProtocol.ws.protocol, 'token');
    byHeader.ws.close();
    byProtocol.ws.close();
  });

  it('refuses openings without a valid token before upgrading', async () => {
    const cases: { name: string; opening: Opening }[] = [
      { name: 'nothing', opening: {} },
      { name: 'unknown token by header', opening: { header: 'token nOtAtOkEn' } },
      { name: 'bearer instead of token', opening: { header: `Bearer ${token}` } },
      { name: 'bare token header', opening: { header: token } },
      {
        name: 'bad header wins over good protocol',
        opening: { header: 'token x', protocols: ['token', token] },
      },
      { name: 'unknown token by protocol', opening: { protocols: ['token', 'nOtAtOkEn'] } },
      { name: 'token protocol without token', opening: { protocols: ['token'] } },
      { name: 'token alone as protocol', opening: { protocols: [token] } },
      { name: 'token in the address', opening: { path: `/ws/?token=${token}` } },
    ];
    // The pattern also shows when the refusal happens: a server that upgraded first and closed
    // afterwards would let `connect` resolve.
    for (const c of cases) {
      await assert.rejects(connect(server, c.opening), /refused 401/, c.name);
    }
  });

  it('ignores frames it cannot use and keeps the socket open', async () => {
    const accountId = accountIdForToken(server.db, token) ?? 0;
    const communityId = addCommunity(server.db, { name: 'Frames', adminId: accountId });
    const client = await connect(server, { header: `token ${token}` });
    // Broken JSON, sound JSON of the wrong shape, an event name that belongs to the server and a
    // binary frame: each takes a different way through whatever reads them.
    const garbage: (string | Buffer)[] = [
      'not json',
      '{"action": 1}',
      '{}',
      '[]',
      'null',
      '{"action":"NEW_MESSAGE"}',
      Buffer.from([0, 1, 2, 255]),
    ];
    garbage.forEach((frame) => client.ws.send(frame));
    server.hub.communityUpdated(communityId);
    // Waits for exactly one frame, the community's update, so an error reply sent ahead of it
    // would not pass.
    await waitFor(() => client.frames.length === 1, 'the event after garbage');
    assert.equal(client.frames[0]?.action, 'COMMUNITY_UPDATE');
    assert.equal(client.ws.readyState, client.ws.OPEN);
    client.ws.close();
  });
});

describe('live channel: fan-out', () => {
  let server: Server;
  // The cast by role: Ann is the administrator with two devices, Bob and Cat are members, and Dan
  // is outside the community but connected.
  const ids: Record<'ann' | 'bob' | 'cat' | 'dan', number> = { ann: 0, bob: 0, cat: 0, dan: 0 };
  const clients: Record<'ann1' | 'ann2' | 'bob' | 'cat' | 'dan', Client> = {} as never;
  let community = 0;
  let sentinel = 0;
  let open = 0;
  let closedThread = 0;
  let privateThread = 0;

  before(async () => {
    server = await startServer();
    const { db } = server;
    ids.ann = addAccount(db, 'ann@example.com', { name: 'Ann Admin' });
    ids.bob = addAccount(db, 'bob@example.com', { name: 'Bob' });
    ids.cat = addAccount(db, 'cat@example.com');
    ids.dan = addAccount(db, 'dan@example.com', { name: 'Dan Outsider' });
    community = addCommunity(db, { name: 'Warehouse', adminId: ids.ann });
    addMember(db, community, ids.bob);
    addMember(db, community, ids.cat);
    // Everyone is in this one, so its update marks the end of a round for every socket.
    sentinel = addCommunity(db, { name: 'Everyone', adminId: ids.dan });
    [ids.ann, ids.bob, ids.cat].forEach((id) => addMember(db, sentinel, id));

    // Three threads with different audiences: this one is for the whole community, "managers" for
    // Ann and Cat, and the private one for Ann and Bob.
    open = addThread(db, { communityId: community, name: 'general', adminId: ids.ann });
    closedThread = addThread(db, {
      communityId: community,
      name: 'managers',
      adminId: ids.ann,
      open: false,
      memberIds: [ids.cat],
    });
    privateThread = addPrivateThread(db, community, ids.ann, ids.bob);
    // Bob archives the open thread beforehand, so that views of one thread differ between members
    // in more than the unread count.
    setThreadState(db, open, ids.bob, { is_archived: true });

    const token = (id: number) => issueApiToken(db, id);
    clients.ann1 = await connect(server, { header: `token ${token(ids.ann)}` });
    clients.ann2 = await connect(server, { protocols: ['token', token(ids.ann)] });
    clients.bob = await connect(server, { header: `token ${token(ids.bob)}` });
    clients.cat = await connect(server, { protocols: ['token', token(ids.cat)] });
    clients.dan = await connect(server, { header: `token ${token(ids.dan)}` });
  });
  after(() => stopServer(server));

  /** Runs one trigger and returns what each socket got before the round's end mark. */
  async function round(trigger: () => void): Promise<Record<keyof typeof clients, Frame[]>> {
    // Frames of earlier rounds are dropped, as the end mark of the last one would otherwise end
    // this round at once.
    Object.values(clients).forEach((client) => (client.frames.length = 0));
    trigger();
    // Follows the trigger on purpose: a socket that has this update has already received whatever
    // the trigger sent it. This proves silence without a fixed wait.
    server.hub.communityUpdated(sentinel);
    // The id is compared too, because a trigger may itself cause a "COMMUNITY_UPDATE", for the
    // other community.
    const isEnd = (frame: Frame) =>
      frame.action === 'COMMUNITY_UPDATE' && frame.data.id === sentinel;
    await waitFor(
      () => Object.values(clients).every((client) => client.frames.some(isEnd)),
      'the end of the round',
    );
    // Keeps what came before the end mark. A socket with a thread update and then the mark gives
    // one frame; a socket with the mark alone gives none.
    const before = (client: Client) => client.frames.slice(0, client.frames.findIndex(isEnd));
    return {
      ann1: before(clients.ann1),
      ann2: before(clients.ann2),
      bob: before(clients.bob),
      cat: before(clients.cat),
      dan: before(clients.dan),
    };
  }

  it('"NEW_MESSAGE" reaches every device of the thread\'s audience with its own thread view', async () => {
    // Writing the row sends nothing by itself; the event comes from the call to the hub inside the
    // round.
    const messageId = addMessage(server.db, {
      threadId: open,
      authorId: ids.ann,
      text: 'Trucks at noon',
    });
    const got = await round(() => server.hub.newMessage(messageId));
    // Dan shares the sentinel community with the others but not this one, so being connected is
    // not enough to be sent the message.
    assert.deepEqual(got.dan, []);
    for (const who of ['ann1', 'ann2', 'bob', 'cat'] as const) {
      assert.equal(got[who].length, 1, who);
      const frame = got[who][0];
      assert.equal(frame?.action, 'NEW_MESSAGE', who);
      const data = frame?.data as {
        thread: Record<string, unknown>;
        message: Record<string, unknown>;
      };
      assert.equal(data.message._id, messageId, who);
      assert.equal(data.message.text, 'Trucks at noon', who);
      assert.equal(data.message.thread, open, who);
      assert.equal(data.thread.id, open, who);
      assert.equal(data.thread.community_id, community, who);
    }
    const thread = (who: keyof typeof got) =>
      (got[who][0]?.data as { thread: { number_of_unread_messages: number; status: unknown } })
        .thread;
    // The author has read their own message; the others have not; only Bob archived the thread.
    assert.equal(thread('ann1').number_of_unread_messages, 0);
    assert.equal(thread('bob').number_of_unread_messages, 1);
    assert.equal(thread('cat').number_of_unread_messages, 1);
    assert.deepEqual(thread('bob').status, { is_archived: true });
    assert.deepEqual(thread('cat').status, { is_archived: false });
    // Both of Ann's devices get the very same text.
    assert.deepEqual(got.ann1, got.ann2);
  });

  it('sends each event only to the members who see its thread or community', async () => {
    const { db, hub } = server;
    const inPrivate = addMessage(db, {
      threadId: privateThread,
      authorId: ids.bob,
      text: 'Just us',
    });
    const inClosed = addMessage(db, {
      threadId: closedThread,
      authorId: ids.cat,
      text: 'Managers only',
    });
    // Each case names a trigger, its event and the sockets that must get it. `check` looks at
    // single frames and knows whose they are. An empty `to` means that nobody may get anything.
    const cases: {
      name: string;
      trigger: () => void;
      action: string;
      to: (keyof typeof clients)[];
      check?: (frame: Frame, who: keyof typeof clients) => void;
    }[] = [
      {
        name: 'new private message',
        trigger: () => hub.newMessage(inPrivate),
        action: 'NEW_MESSAGE',
        to: ['ann1', 'ann2', 'bob'],
        check: (frame, who) => {
          const receiver = (frame.data.thread as { receiver: { account: { id: number } } })
            .receiver;
          // The receiver is the other side of the private thread: Ann's devices see Bob and Bob
          // sees Ann.
          assert.equal(receiver.account.id, who === 'bob' ? ids.ann : ids.bob, who);
        },
      },
      {
        name: 'updated message in a closed thread',
        trigger: () => {
          // The row changes before the hub is called, since the frame is expected to show the new
          // state.
          db.prepare('UPDATE messages SET is_pinned = 1 WHERE id = ?').run(inClosed);
          hub.messageUpdated(inClosed);
        },
        action: 'UPDATE_MESSAGE',
        to: ['ann1', 'ann2', 'cat'],
        check: (frame) => {
          assert.equal(frame.data._id, inClosed);
          assert.equal(frame.data.thread, closedThread);
          assert.equal(frame.data.is_pinned, true);
        },
      },
      {
        name: 'deleted private message',
        trigger: () => {
          db.prepare('UPDATE messages SET is_deleted = 1 WHERE id = ?').run(inPrivate);
          hub.messageDeleted(inPrivate);
        },
        action: 'DELETE_MESSAGE',
        to: ['ann1', 'ann2', 'bob'],
        check: (frame) => {
          assert.equal(frame.data._id, inPrivate);
          assert.equal(frame.data.thread, privateThread);
          assert.equal(frame.data.is_deleted, true);
          // The row above still holds its text and was only marked, so it is the view that blanks
          // the text of a deleted message.
          assert.equal(frame.data.text, '');
        },
      },
      {
        name: 'closed thread changed',
        trigger: () => hub.threadUpdated(closedThread),
        action: 'THREAD_UPDATE',
        to: ['ann1', 'ann2', 'cat'],
        check: (frame, who) => {
          assert.equal(frame.data.id, closedThread);
          // Both of Ann's clients begin with "ann", which makes the name enough to tell the
          // administrator from Cat.
          assert.equal(frame.data.is_admin, who.startsWith('ann'), who);
        },
      },
      {
        name: 'open thread changed',
        trigger: () => hub.threadUpdated(open),
        action: 'THREAD_UPDATE',
        to: ['ann1', 'ann2', 'bob', 'cat'],
        check: (frame, who) => {
          assert.deepEqual(frame.data.status, { is_archived: who === 'bob' }, who);
        },
      },
      {
        name: "a member's own view of a thread changed",
        // The account id narrows the event to Bob's devices. Ann and Cat see the same thread and
        // must still get nothing.
        trigger: () => hub.threadUpdated(open, ids.bob),
        action: 'THREAD_UPDATE',
        to: ['bob'],
      },
      {
        name: 'community changed',
        trigger: () => hub.communityUpdated(community),
        action: 'COMMUNITY_UPDATE',
        to: ['ann1', 'ann2', 'bob', 'cat'],
        check: (frame, who) => {
          assert.equal(frame.data.id, community);
          assert.equal(frame.data.is_admin, who.startsWith('ann'), who);
          // The community's view includes the membership of the person who receives it, so one
          // text cannot serve all members. "ann1" and "ann2" both stand for the address of Ann.
          const own = frame.data.request_community_member as { account: { email: string } };
          const email = who.startsWith('ann') ? 'ann' : who;
          assert.equal(own.account.email, `${email}@example.com`, who);
        },
      },
      {
        name: 'message that does not exist',
        // No row has this id. The hub must stay quiet and must not throw, or the round would never
        // reach its end mark.
        trigger: () => hub.messageUpdated(999_999),
        action: '',
        to: [],
      },
      {
        name: 'thread that does not exist',
        trigger: () => hub.threadUpdated(999_999),
        action: '',
        to: [],
      },
    ];
    for (const c of cases) {
      const got = await round(c.trigger);
      // Walks over all clients, not just the expected ones, so a frame to an outsider fails the
      // case.
      for (const who of Object.keys(clients) as (keyof typeof clients)[]) {
        const expected = c.to.includes(who) ? 1 : 0;
        assert.equal(got[who].length, expected, `${c.name}: ${who}`);
        const frame = got[who][0];
        if (!frame) continue;
        assert.equal(frame.action, c.action, `${c.name}: ${who}`);
        c.check?.(frame, who);
      }
    }
  });

  it('keeps the order of events: a new message comes before its updates', async () => {
    const { db, hub } = server;
    const messageId = addMessage(db, { threadId: open, authorId: ids.bob, text: 'first' });
    const got = await round(() => {
      // All three are called in one turn with no wait in between, so nothing but the hub's own
      // order keeps them in line. The message is not really deleted; just the sequence is checked.
      hub.newMessage(messageId);
      hub.messageUpdated(messageId);
      hub.messageDeleted(messageId);
    });
    assert.deepEqual(
      got.cat.map((frame) => frame.action),
      ['NEW_MESSAGE', 'UPDATE_MESSAGE', 'DELETE_MESSAGE'],
    );
  });

  it('frames long records whole, with 16-bit and 64-bit lengths', async () => {
    const { db, hub } = server;
    // The record carries the text twice (the message and the thread's last message).
    for (const text of ['a'.repeat(10_000), '🚚'.repeat(10_000)]) {
      const messageId = addMessage(db, { threadId: open, authorId: ids.ann, text });
      const got = await round(() => hub.newMessage(messageId));
      const data = got.cat[0]?.data as { message: { text: string } } | undefined;
      assert.equal(data?.message.text, text, `${text.length} characters`);
      assert.equal(clients.cat.ws.readyState, clients.cat.ws.OPEN);
    }
  });
});

/** Completes an opening over plain TCP and then neither reads frames nor answers pings. */
async function rawOpen(server: Server, token: string) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  // Listens from the start, so a connection that ends early is noticed even if nobody is waiting
  // yet.
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let reply = '';
  socket.on('data', (chunk: Buffer) => {
    // In latin1 each byte becomes one character, so the length of the text counts bytes and the
    // text can be turned back into them.
    reply += chunk.toString('latin1');
  });
  // A handwritten opening, because the ws client would answer pings by itself. The two empty
  // strings at the end produce the blank line that ends an HTTP request.
  socket.write(
    [
      'GET /ws/ HTTP/1.1',
      'Host: 127.0.0.1',
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version: 13',
      `Authorization: token ${token}`,
      '',
      '',
    ].join('\r\n'),
  );
  await waitFor(() => reply.includes('\r\n\r\n'), 'the opening answer');
  // `reply` is a function so that callers see what has arrived by the time they ask, not just what
  // was there after the opening.
  return { socket, ended, reply: () => reply };
}

describe('live channel: keeping connections', () => {
  // Nothing else ends a silent socket: without the ping round this would never finish.
  it('drops a device that stops answering pings', { timeout: 30_000 }, async () => {
    // A ping interval of 100 ms, so the test takes moments where the default would take half a
    // minute or more.
    const server = await startServer(100);
    try {
      const token = issueApiToken(server.db, addAccount(server.db, 'ann@example.com'));
      const raw = await rawOpen(server, token);
      await raw.ended;
      // The 101 proves that the socket had been opened, so its end was a drop and not a refusal.
      assert.match(raw.reply(), /^HTTP\/1.1 101/);
    } finally {
      await stopServer(server);
    }
  });

  it('closes the sockets of a token that was revoked', async () => {
    const server = await startServer(100);
    try {
      const accountId = addAccount(server.db, 'ann@example.com');
      const client = await connect(server, {
        header: `token ${issueApiToken(server.db, accountId)}`,
      });
      // Revokes the token in the database alone and calls nothing on the hub, which has to notice
      // by itself; the short interval keeps that wait small.
      revokeApiTokens(server.db, accountId);
      assert.equal(await closed(client.ws), CLOSE_INVALID_TOKEN);
    } finally {
      await stopServer(server);
    }
  });
});

describe('live channel: limits', () => {
  it('keeps at most the set number of sockets per account and per address', async () => {
    const server = await startServer(30_000, { perAccount: 3, perAddress: 5 });
    try {
      const header = (email: string) =>
        `token ${issueApiToken(server.db, addAccount(server.db, email))}`;
      const ann = header('ann@example.com');
      const bob = header('bob@example.com');
      // Fills Ann's account limit of 3 while the address still has room for two more, so the
      // refusal that follows can come only from the account limit.
      const anns = await Promise.all([1, 2, 3].map(() => connect(server, { header: ann })));
      await assert.rejects(connect(server, { header: ann }), /refused 429/, 'a fourth for ann');
      // Bob's two bring the address to 5. His account would allow a third, so the next refusal is
      // due to the address limit.
      const bobs = await Promise.all([1, 2].map(() => connect(server, { header: bob })));
      await assert.rejects(connect(server, { header: bob }), /refused 429/, 'a sixth here');
      // A closed socket makes room again.
      anns[0]?.ws.close();
      // The client can see its socket closed before the server has given the place back, which is
      // why the next opening is tried repeatedly.
      if (anns[0]) await closed(anns[0].ws);
      bobs.push(await openWhenRoom(server, bob));
      [...anns, ...bobs].forEach((client) => client.ws.terminate());
    } finally {
      await stopServer(server);
    }
  });

  it('drops a socket that stops reading once about a megabyte waits for it', async () => {
    // Collects the hub's log lines. A line here is the signal that the socket was dropped, because
    // a paused socket would not show it.
    const drops: string[] = [];
    const server = await startServer(30_000, MANY, (line) => drops.push(line));
    try {
      const { db } = server;
      // The one member is also the author, so every push goes to the single device under test.
      const reader = addAccount(db, 'slow@example.com');
      const communityId = addCommunity(db, { name: 'Slow', adminId: reader });
      const threadId = addThread(db, { communityId, name: 'news', adminId: reader });
      const messageId = addMessage(db, { threadId, authorId: reader, text: 'x'.repeat(10_000) });
      const raw = await rawOpen(server, issueApiToken(db, reader));
      // From here on the device reads nothing: the server's frames wait in the kernel, then
      // in the server.
      raw.socket.pause();
      // The opening answer is in the same text as the frames, so its length is noted and taken off
      // later.
      const replyBytes = raw.reply().length;
      let pushed = 0;
      while (drops.length === 0) {
        assert.ok(pushed < 200_000, 'never dropped');
        // Pushes the same message in small batches and looks for the drop after each one, so at
        // most a batch is pushed in vain. The limit on `pushed` ends the test if no drop ever
        // comes.
        for (let i = 0; i < 25; i += 1) server.hub.newMessage(messageId);
        pushed += 25;
        // The hub writes on its next turn; the kernel takes what it can on the one after.
        await new Promise((resolve) => setImmediate(resolve));
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.match(drops[0] ?? '', /stopped reading/);
      // What reaches the device now is all the kernel held: the rest waited in the server.
      raw.socket.resume();
      // The count below is right only after the connection has ended, when all the bytes held by
      // the kernel have been read.
      await raw.ended;
      const received = raw.reply().length - replyBytes;
      // The same message is pushed each time, so the first frame's length stands for all of them.
      const frameBytes = frameLength(Buffer.from(raw.reply().slice(replyBytes), 'latin1'));
      // With 100 frames of 20,000 bytes pushed and 1,500,000 bytes received, 500,000 bytes had
      // waited in the server.
      const waitedInServer = pushed * frameBytes - received;
      console.log(
        `# ${(waitedInServer / 1024 / 1024).toFixed(2)} MB waited in the server, ${(received / 1024 / 1024).toFixed(2)} MB in the kernel`,
      );
      // The bound is wider than the megabyte in the test's name, because a batch of 25 frames of
      // over 20,000 bytes each adds about half a megabyte before the next look.
      assert.ok(
        waitedInServer < 2 * 1024 * 1024,
        `${(waitedInServer / 1024 / 1024).toFixed(1)} MB waited in the server (frames of ${frameBytes} bytes, ${(received / 1024 / 1024).toFixed(1)} MB in the kernel)`,
      );
    } finally {
      await stopServer(server);
    }
  });
});

/** Opens a socket once the server has seen an earlier one close and made room. */
async function openWhenRoom(server: Server, header: string): Promise<Client> {
  // The loop ends by returning or throwing. Only a 429 is tried again, every 20 ms for about two
  // seconds; other errors are passed on at once.
  for (let tries = 0; ; tries += 1) {
    try {
      return await connect(server, { header });
    } catch (error) {
      if (tries > 100 || !/refused 429/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Bytes of the first WebSocket frame in `data`, its header included. */
function frameLength(data: Buffer): number {
  // The low seven bits of the second byte hold the length, or say where it is: 126 means the next
  // two bytes, 127 the next eight. A payload of 20,300 bytes gives 126, so the frame has 4 +
  // 20,300 = 20,304 bytes. Frames from a server carry no mask, so none is added.
  const short = (data[1] ?? 0) & 0x7f;
  if (short < 126) return 2 + short;
  if (short === 126) return 4 + data.readUInt16BE(2);
  return 10 + Number(data.readBigUInt64BE(2));
}

describe('live channel: a large community', () => {
  it('fans a new message out to 1,000 sockets, each with its own view', async () => {
    const server = await startServer();
    try {
      const { db } = server;
      // A single transaction spares a commit for each of the thousand accounts.
      const members = db.transaction(() =>
        Array.from({ length: 1000 }, (_, i) =>
          addAccount(db, `member${i}@example.com`, { name: `Member ${i}` }),
        ),
      )();
      const community = db.transaction(() => {
        const id = addCommunity(db, { name: 'Big', adminId: members[0] ?? 0 });
        members.slice(1).forEach((accountId) => addMember(db, id, accountId));
        return id;
      })();
      const thread = addThread(db, {
        communityId: community,
        name: 'all hands',
        adminId: members[0] ?? 0,
      });
      const clients: Client[] = [];
      // Opens the sockets a hundred at a time. The batches run in order and Promise.all keeps the
      // order within each, so clients[i] belongs to members[i].
      for (let i = 0; i < members.length; i += 100) {
        const batch = members.slice(i, i + 100);
        clients.push(
          ...(await Promise.all(
            batch.map((id) => connect(server, { header: `token ${issueApiToken(db, id)}` })),
          )),
        );
      }
      const messageId = addMessage(db, {
        threadId: thread,
        authorId: members[0] ?? 0,
        text: 'hello all',
      });
      // Server and clients share this process and its event loop, so the longest stall includes
      // the clients' parsing. Both figures are printed and not checked.
      const stalls = monitorEventLoopDelay({ resolution: 5 });
      stalls.enable();
      const started = process.hrtime.bigint();
      server.hub.newMessage(messageId);
      // Asks for exactly one frame, so a socket that was sent a second one soon enough would make
      // the wait time out.
      await waitFor(
        () => clients.every((client) => client.frames.length === 1),
        'every socket',
        20_000,
      );
      // Both clocks count nanoseconds; dividing by 1e6 gives milliseconds.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      stalls.disable();
      const longest = (stalls.max / 1e6).toFixed(0);
      console.log(
        `# NEW_MESSAGE to 1000 sockets: ${ms.toFixed(0)} ms, longest stall ${longest} ms`,
      );
      const unread = clients.map(
        (client) =>
          (client.frames[0]?.data as { thread: { number_of_unread_messages: number } }).thread
            .number_of_unread_messages,
      );
      // The first client is the author, who has nothing unread; the other 999 each have this one
      // message. A frame built once and sent to all would fail one of the two checks.
      assert.equal(unread[0], 0);
      assert.ok(unread.slice(1).every((n) => n === 1));
      clients.forEach((client) => client.ws.terminate());
    } finally {
      await stopServer(server);
    }
  });
});
