// The live channel at "/ws/". Each device opens one socket, signed in with its
// API token; the hub then pushes new, changed and deleted messages and changed
// threads and communities to every connected device of every member
// concerned, each member getting their own view of the record.
//
// Signing in: the "authorization" header "token <t>", as phones send it, or,
// for browsers, which cannot set headers, the subprotocol list
// ["token", "<t>"]; the server answers with the subprotocol "token".
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

import { canSeeThread } from '../access';
import { memberAccountIds } from '../db/communities';
import { messagePlace } from '../db/messages';
import { threadRow } from '../db/threads';
import { tokenFromHeader } from '../http/auth';
import {
  SOCKETS_PER_ACCOUNT,
  SOCKETS_PER_ADDRESS,
  SOCKET_BUFFERED_BYTES_MAX,
  SOCKET_INCOMING_BYTES_MAX,
} from '../limits';
import { communityView } from '../records/communities';
import { type MessageView, messageView } from '../records/messages';
import { type ThreadView, threadViewsFor } from '../records/threads';
import type { RealtimeDeps, RealtimeHub } from './hub';

export const SOCKET_PATH = '/ws/';
/** The subprotocol a browser offers first, followed by its token. */
export const TOKEN_PROTOCOL = 'token';
/** Close code for a socket whose token stopped being valid. */
export const CLOSE_INVALID_TOKEN = 4401;
/** Close code for a socket opened past its account's or its address's limit. */
export const CLOSE_TOO_MANY = 4429;

const DEFAULT_PING_MS = 30_000;

export type RealtimeOptions = RealtimeDeps & {
  /** How often sockets are pinged; one missed answer drops the socket. */
  pingIntervalMs?: number;
  log?: (line: string) => void;
};

type Connection = {
  socket: WebSocket;
  /** The connection under the socket, corked while a turn's frames for it are gathered. */
  raw: Socket;
  accountId: number;
  token: string;
  /** The network address the socket comes from. */
  address: string;
  alive: boolean;
};

const ACTIONS = {
  newMessage: 'NEW_MESSAGE',
  messageUpdated: 'UPDATE_MESSAGE',
  messageDeleted: 'DELETE_MESSAGE',
  threadUpdated: 'THREAD_UPDATE',
  communityUpdated: 'COMMUNITY_UPDATE',
} as const;

/** `only`: the one account whose own view changed (a read mark, an archive toggle). */
type Event = { kind: keyof typeof ACTIONS; id: number; only?: number };

const MEMBERS_PER_SLICE = 25;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
/** Fan-outs this wide wait GATHER_MS for more events before writing (see `drain`). */
const GATHER_FROM_CONNECTIONS = 200;
const GATHER_MS = 20;

/** A whole, unmasked, final text frame carrying `text`. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

function headerValues(value: string | string[] | undefined): string[] {
  const joined = Array.isArray(value) ? value.join(',') : (value ?? '');
  return joined
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The token a browser offered as the subprotocol after "token", if any. */
export function tokenFromProtocols(value: string | string[] | undefined): string | null {
  const offered = headerValues(value);
  const at = offered.indexOf(TOKEN_PROTOCOL);
  const token = at >= 0 ? offered[at + 1] : undefined;
  return token && /^[A-Za-z0-9_-]+$/.test(token) ? token : null;
}

/** The network address an opening comes from. */
function addressOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? '';
}

/** The token of an opening request: the header when present, else the subprotocol. */
function tokenOf(request: IncomingMessage): string | null {
  if (request.headers.authorization !== undefined) {
    return tokenFromHeader(request.headers.authorization);
  }
  return tokenFromProtocols(request.headers['sec-websocket-protocol']);
}

export function createRealtimeHub(options: RealtimeOptions): RealtimeHub {
  const { db, accountIdForToken } = options;
  const source = { db, config: options.config };
  const log = options.log ?? ((line: string) => console.log(line));
  const pingIntervalMs = options.pingIntervalMs ?? DEFAULT_PING_MS;
  const byAccount = new Map<number, Set<Connection>>();
  const byAddress = new Map<string, Set<Connection>>();
  const limit = options.socketLimit ?? {
    perAccount: SOCKETS_PER_ACCOUNT,
    perAddress: SOCKETS_PER_ADDRESS,
  };
  const accountOfRequest = new WeakMap<IncomingMessage, { accountId: number; token: string }>();
  const pending: Event[] = [];
  let draining = false;
  let pingTimer: NodeJS.Timeout | null = null;
  let closed = false;
  // Frames of one turn go out to each connection in one write: under load the drain delivers
  // many events in a turn, and a write per frame and connection is what the server spends its
  // time on then.
  const corked = new Set<Connection>();
  let uncorkScheduled = false;
  /** How many connections the last turn wrote to: many, and the next events are gathered. */
  let lastReach = 0;

  function uncorkAll(): void {
    uncorkScheduled = false;
    lastReach = corked.size;
    for (const connection of corked) connection.raw.uncork();
    corked.clear();
  }

  function cork(connection: Connection): void {
    if (corked.has(connection)) return;
    connection.raw.cork();
    corked.add(connection);
    if (!uncorkScheduled) {
      uncorkScheduled = true;
      setImmediate(uncorkAll);
    }
  }

  function addTo<K>(map: Map<K, Set<Connection>>, key: K, connection: Connection): void {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(connection);
  }

  function removeFrom<K>(map: Map<K, Set<Connection>>, key: K, connection: Connection): void {
    const set = map.get(key);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) map.delete(key);
  }

  function add(connection: Connection): void {
    addTo(byAccount, connection.accountId, connection);
    addTo(byAddress, connection.address, connection);
  }

  function remove(connection: Connection): void {
    removeFrom(byAccount, connection.accountId, connection);
    removeFrom(byAddress, connection.address, connection);
  }

  /** True while the account and the address may open one more socket. */
  function roomFor(accountId: number, address: string): boolean {
    return (
      (byAccount.get(accountId)?.size ?? 0) < limit.perAccount &&
      (byAddress.get(address)?.size ?? 0) < limit.perAddress
    );
  }

  /**
   * `frame`: the event as a whole WebSocket frame, built once for every socket it goes to (frames
   * from a server are not masked, so the same bytes suit every connection). It is written to the
   * connection itself: going through each socket's own framing cost more than the data's encoding
   * under a wide fan-out. Without compression, ws writes its own frames (pings, closing) whole and
   * at once, so these never interleave with them.
   */
  function sendTo(accountId: number, frame: Buffer): void {
    for (const connection of byAccount.get(accountId) ?? []) {
      const { socket, raw } = connection;
      if (socket.readyState !== socket.OPEN || raw.destroyed) continue;
      if (raw.writableLength > SOCKET_BUFFERED_BYTES_MAX) {
        log(`Dropping a socket of account ${accountId}: it stopped reading.`);
        socket.terminate();
        continue;
      }
      cork(connection);
      raw.write(frame);
    }
  }

  /** Connected members of a community (or just `only`): only they need a view built. */
  function connectedMembers(communityId: number, only?: number): number[] {
    const members = only === undefined ? memberAccountIds(db, communityId) : [only];
    return members.filter((id) => byAccount.has(id));
  }

  /**
   * Sends each connected member their record. `build` makes the records of all of them at once,
   * reading what they share once; members whose record is the same object get the same encoded
   * frame, so a record shared by a whole community is encoded once. Sending goes a slice of
   * members at a time, yielding in between, so a big community does not hold up requests.
   */
  async function fanOut(
    communityId: number,
    action: string,
    build: (accountIds: number[]) => Map<number, unknown>,
    only?: number,
  ): Promise<void> {
    const audience = connectedMembers(communityId, only);
    if (audience.length === 0) return;
    const records = build(audience);
    const frames = new Map<unknown, Buffer>();
    for (let start = 0; start < audience.length; start += MEMBERS_PER_SLICE) {
      if (start > 0) await nextTurn();
      if (closed) return;
      for (const accountId of audience.slice(start, start + MEMBERS_PER_SLICE)) {
        const data = records.get(accountId);
        if (data === undefined || data === null) continue;
        let frame = frames.get(data);
        if (frame === undefined) {
          frame = textFrame(JSON.stringify({ action, data }));
          frames.set(data, frame);
        }
        sendTo(accountId, frame);
      }
    }
  }

  /** The same record for every member who sees the thread: a message reads the same for all. */
  function sameForViewers<T>(
    threadId: number,
    record: (viewerId: number) => T | null,
  ): (accountIds: number[]) => Map<number, T> {
    return (accountIds) => {
      const records = new Map<number, T>();
      const thread = threadRow(db, threadId);
      if (!thread) return records;
      let shared: T | null | undefined;
      for (const accountId of accountIds) {
        if (!canSeeThread(db, thread, accountId)) continue;
        if (shared === undefined) shared = record(accountId);
        if (shared === null) break;
        records.set(accountId, shared);
      }
      return records;
    };
  }

  type NewMessageRecord = { thread: ThreadView; message: MessageView };

  async function deliver(event: Event): Promise<void> {
    const action = ACTIONS[event.kind];
    switch (event.kind) {
      case 'newMessage': {
        const place = messagePlace(db, event.id);
        if (!place) return;
        await fanOut(place.communityId, action, (accountIds) => {
          const threads = threadViewsFor(source, place.threadId, accountIds);
          const records = new Map<number, NewMessageRecord>();
          // One pair per distinct thread record, so equal pairs are encoded once.
          const pairs = new Map<ThreadView, NewMessageRecord>();
          let message: MessageView | null | undefined;
          for (const [accountId, thread] of threads) {
            // Usually the new message is the thread's last one, already built for the view.
            message ??=
              thread.last_message?._id === event.id
                ? thread.last_message
                : messageView(source, event.id, accountId);
            if (!message) break;
            let pair = pairs.get(thread);
            if (!pair) {
              pair = { thread, message };
              pairs.set(thread, pair);
            }
            records.set(accountId, pair);
          }
          return records;
        });
        return;
      }
      case 'messageUpdated':
      case 'messageDeleted': {
        const place = messagePlace(db, event.id);
        if (!place) return;
        await fanOut(
          place.communityId,
          action,
          sameForViewers(place.threadId, (viewerId) => messageView(source, event.id, viewerId)),
        );
        return;
      }
      case 'threadUpdated': {
        const thread = threadRow(db, event.id);
        if (!thread) return;
        await fanOut(
          thread.community_id,
          action,
          (accountIds) => threadViewsFor(source, event.id, accountIds),
          event.only,
        );
        return;
      }
      case 'communityUpdated':
        await fanOut(
          event.id,
          action,
          (accountIds) =>
            new Map(accountIds.map((id) => [id, communityView(source, event.id, id)] as const)),
        );
        return;
    }
  }

  // Routes call the hub right after storing a change; the views are built on
  // later turns so the answer to the request is not held up, and one event
  // after the other, so a new message always reaches a device before its
  // updates.
  async function drain(): Promise<void> {
    // After a turn that wrote to many connections, events are gathered for a moment, so each
    // connection gets them in one write.
    if (lastReach >= GATHER_FROM_CONNECTIONS) await sleep(GATHER_MS);
    else await nextTurn();
    for (let event = pending.shift(); event && !closed; event = pending.shift()) {
      if (byAccount.size === 0) continue;
      try {
        await deliver(event);
      } catch (error) {
        log(`Live event ${ACTIONS[event.kind]} ${event.id} failed: ${String(error)}`);
      }
    }
    draining = false;
  }

  function push(event: Event): void {
    if (closed) return;
    pending.push(event);
    if (!draining) {
      draining = true;
      void drain();
    }
  }

  // Pings drop devices that went away without closing; the same round closes
  // sockets whose token was revoked (sign-out, deactivation, deletion).
  function pingRound(): void {
    for (const set of byAccount.values()) {
      for (const connection of set) {
        // Closing sockets end by themselves (ws drops them after its close timeout).
        if (connection.socket.readyState !== connection.socket.OPEN) continue;
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        if (accountIdForToken(connection.token) !== connection.accountId) {
          connection.socket.close(CLOSE_INVALID_TOKEN, 'Invalid token.');
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }
  }

  function authenticate(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    const token = tokenOf(request.raw);
    const accountId = token ? accountIdForToken(token) : null;
    if (token === null || accountId === null) {
      void reply.code(401).send({ detail: 'Invalid token.' });
      return;
    }
    if (!roomFor(accountId, addressOf(request.raw))) {
      void reply.code(429).send({ detail: 'Too many connections, please close some first.' });
      return;
    }
    accountOfRequest.set(request.raw, { accountId, token });
    done();
  }

  function onSocket(socket: WebSocket, request: FastifyRequest): void {
    const signedIn = accountOfRequest.get(request.raw);
    if (!signedIn || closed) {
      socket.close(CLOSE_INVALID_TOKEN, 'Invalid token.');
      return;
    }
    const address = addressOf(request.raw);
    // Openings checked side by side may together pass the limit: the later ones close.
    if (!roomFor(signedIn.accountId, address)) {
      socket.close(CLOSE_TOO_MANY, 'Too many connections.');
      return;
    }
    const connection: Connection = {
      socket,
      raw: request.raw.socket,
      ...signedIn,
      address,
      alive: true,
    };
    add(connection);
    socket.on('pong', () => {
      connection.alive = true;
    });
    // Devices have nothing to tell the server: frames of any kind, JSON or
    // not, are read and dropped, and the socket stays open.
    socket.on('message', () => undefined);
    socket.on('close', () => {
      remove(connection);
      if (corked.delete(connection)) connection.raw.uncork();
    });
  }

  return {
    async attach(app: FastifyInstance): Promise<void> {
      await app.register(websocket, {
        options: {
          maxPayload: SOCKET_INCOMING_BYTES_MAX,
          // Frames are built once and written to every socket as they are (see `sendTo`).
          perMessageDeflate: false,
          // A browser that signed in by subprotocol must get one back, or it
          // drops the connection.
          handleProtocols: (protocols) => (protocols.has(TOKEN_PROTOCOL) ? TOKEN_PROTOCOL : false),
        },
        errorHandler: (error, socket) => {
          // A device that vanished mid-frame is ordinary; anything else is worth a line.
          if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') {
            log(`Socket error: ${error.message}`);
          }
          socket.terminate();
        },
      });
      app.get(SOCKET_PATH, { websocket: true, preValidation: authenticate }, onSocket);
      pingTimer = setInterval(pingRound, pingIntervalMs);
      pingTimer.unref();
    },
    newMessage: (id) => push({ kind: 'newMessage', id }),
    messageUpdated: (id) => push({ kind: 'messageUpdated', id }),
    messageDeleted: (id) => push({ kind: 'messageDeleted', id }),
    threadUpdated: (id, only) => push({ kind: 'threadUpdated', id, only }),
    communityUpdated: (id) => push({ kind: 'communityUpdated', id }),
    closeAccount(accountId) {
      for (const connection of byAccount.get(accountId) ?? []) {
        connection.socket.close(CLOSE_INVALID_TOKEN, 'Invalid token.');
      }
    },
    close(): void {
      closed = true;
      pending.length = 0;
      if (pingTimer) clearInterval(pingTimer);
      for (const set of byAccount.values())
        set.forEach((connection) => connection.socket.terminate());
      byAccount.clear();
    },
  };
}
