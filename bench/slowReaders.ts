// Sockets that stop reading: 20 members each open one socket and never read from it, then one
// member floods the community with long messages; each reader's frames are their own. The stand-in's resident memory is sampled
// throughout (its peak over the start is the figure); then how many sockets one token may open.
// The stand-in runs as its own process with the request and storage allowances raised, so the
// flood reaches the sockets as fast as the server takes it. SLOW_SENDS (2000) changes the flood.
import fs from 'node:fs';
import net from 'node:net';

import { setThreadState } from '../server/db/threads';
import { spawnStandIn } from '../server/reliability/process';
import { addMessage } from '../server/seed/build';
import { type Row, log } from './lib';
import { addCommunityOf, makeDataDir, withDatabase } from './standInData';

const READERS = 20;
const SENDS = Number(process.env.SLOW_SENDS ?? 2000);
const TEXT_LENGTH = 10_000;
const SENDING_AT_ONCE = 8;
const ONE_TOKEN_TRIES = 3000;
const UNLIMITED = {
  REQUESTS_PER_SECOND: '1000000',
  REQUEST_BURST: '1000000',
  ACCOUNT_STORAGE_MB: '100000',
  COMMUNITY_STORAGE_MB: '100000',
};

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Opens a socket by hand and stops reading once the server's answer has come: what the server
 * writes after that piles up in the kernel's buffers and then in the server's own.
 */
function openNeverReading(
  url: string,
  token: string,
): Promise<{ opened: boolean; socket: net.Socket }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        [
          'GET /ws/ HTTP/1.1',
          `Host: ${hostname}:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          `Authorization: token ${token}`,
          '',
          '',
        ].join('\r\n'),
      );
    });
    let reply = '';
    const onData = (chunk: Buffer): void => {
      reply += chunk.toString('latin1');
      if (!reply.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.pause();
      resolve({ opened: reply.startsWith('HTTP/1.1 101'), socket });
    };
    socket.on('data', onData);
    socket.on('error', () => resolve({ opened: false, socket }));
  });
}

type Flood = { start: number; peak: number; end: number; dropped: number; refused: number };

/** A community with a stand-in of its own; `readers` of its members hold never-reading sockets. */
async function flood(
  readers: number,
  afterwards: (url: string, senderToken: string) => Promise<void> = async () => undefined,
): Promise<Flood> {
  const dataDir = makeDataDir('slow');
  const place = withDatabase(dataDir, (db) => {
    const community = addCommunityOf(db, READERS + 2, 'Slow');
    // Each reader has read up to another message, so each gets frames of their own (their
    // unread count differs), as members of a real community do.
    const history = community.accountIds.map((authorId, n) =>
      addMessage(db, { threadId: community.threadId, authorId, text: `Earlier note ${n}` }),
    );
    community.accountIds.forEach((accountId, n) =>
      setThreadState(db, community.threadId, accountId, {
        last_read_message_id: history[n] ?? 0,
      }),
    );
    return community;
  });
  const standIn = await spawnStandIn({ dataDir, env: UNLIMITED, startTimeoutMs: 30_000 });
  const sockets: net.Socket[] = [];
  try {
    const [sender = '', ...others] = place.tokens;
    for (const token of others.slice(0, readers)) {
      sockets.push((await openNeverReading(standIn.url, token)).socket);
    }
    const start = residentMb(standIn.pid);
    let peak = start;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentMb(standIn.pid));
    }, 50);
    const text = 'x'.repeat(TEXT_LENGTH - 10);
    let next = 0;
    let refused = 0;
    const sendOne = async (n: number): Promise<void> => {
      const answer = await fetch(`${standIn.url}/thread/send-message-to-recipients/`, {
        method: 'POST',
        headers: { authorization: `token ${sender}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          community_id: place.communityId,
          threads_ids: [place.threadId],
          members_ids: [],
          transcription_id: null,
          message_text: `${n} ${text}`,
          attachment_ids: [],
          device_generated_id: `slow-${n}`,
        }),
      });
      await answer.arrayBuffer();
      if (answer.status !== 200) refused += 1;
    };
    await Promise.all(
      Array.from({ length: SENDING_AT_ONCE }, async () => {
        for (let n = next++; n < SENDS; n = next++) await sendOne(n);
      }),
    );
    // The hub writes on later turns: sample on while it catches up.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    clearInterval(sampler);
    const end = residentMb(standIn.pid);
    const dropped = (standIn.output().match(/it stopped reading/g) ?? []).length;
    log(
      `${readers} slow readers: ${start.toFixed(0)} MB at the start, peak ${peak.toFixed(0)} MB, ${end.toFixed(0)} MB after; ${dropped} dropped, ${refused} sends refused`,
    );
    await afterwards(standIn.url, sender);
    return { start, peak, end, dropped, refused };
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await standIn.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** How many never-reading sockets one token gets open, of ONE_TOKEN_TRIES. */
async function socketsForOneToken(url: string, token: string): Promise<number> {
  const sockets: net.Socket[] = [];
  let opened = 0;
  try {
    for (let i = 0; i < ONE_TOKEN_TRIES; i += 1) {
      const attempt = await openNeverReading(url, token);
      sockets.push(attempt.socket);
      if (attempt.opened) opened += 1;
    }
  } finally {
    sockets.forEach((socket) => socket.destroy());
  }
  log(`one token: ${opened} of ${ONE_TOKEN_TRIES} sockets opened`);
  return opened;
}

export async function slowReaders(): Promise<Row> {
  const alone = await flood(0);
  let opened = 0;
  const slow = await flood(READERS, async (url, token) => {
    opened = await socketsForOneToken(url, token);
  });
  const growth = (run: Flood) => run.peak - run.start;
  const bySockets = growth(slow) - growth(alone);
  return {
    name: 'Memory under slow readers',
    detail: `${SENDS} messages of ${TEXT_LENGTH} characters sent to a community (${slow.refused} refused) while ${READERS} of its members hold sockets that never read: stand-in ${slow.start.toFixed(0)} MB at the start, peak ${slow.peak.toFixed(0)} MB (+${growth(slow).toFixed(0)} MB), ${slow.end.toFixed(0)} MB after, ${slow.dropped} sockets dropped for not reading; the same flood without them +${growth(alone).toFixed(0)} MB; one token kept ${opened} of ${ONE_TOKEN_TRIES} sockets open`,
    median: `+${bySockets.toFixed(0)} MB for the slow sockets`,
    ratio: `${opened} sockets for one token`,
    goal: `≤ ${READERS * 2} MB more than the flood alone; sockets per token capped`,
    met: bySockets <= READERS * 2 && opened < ONE_TOKEN_TRIES,
  };
}
