// Live fan-out: one "NEW_MESSAGE" to 1,000 connected sockets of one community. The stand-in runs
// as its own process; the sockets live in this one and note when their frame arrives (no
// parsing on the way, so the clients add as little as they can to the figure).
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { type Row, log, median, ms, percentile, sleep, waitUntil } from './lib';
import { startBenchStandIn } from './standIn';
import { addCommunityOf, addHistory, makeDataDir, withDatabase } from './standInData';

const SOCKETS = 1000;
const ROUNDS = 7;
// A running server is warm: the first rounds, while the code is still being compiled, are not counted.
const WARM_UP_ROUNDS = 3;

type Listener = { ws: WebSocket; arrivals: number[]; frames: string[] };

function listen(url: string, token: string): Promise<Listener> {
  const ws = new WebSocket(url, { headers: { authorization: `token ${token}` } });
  const listener: Listener = { ws, arrivals: [], frames: [] };
  ws.on('message', (data: Buffer) => {
    listener.arrivals.push(performance.now());
    listener.frames.push(data.toString('utf8'));
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(listener));
    ws.once('error', reject);
  });
}

export async function liveFanOut(): Promise<Row> {
  const dataDir = makeDataDir('fanout');
  const place = withDatabase(dataDir, (db) => {
    const community = addCommunityOf(db, SOCKETS, 'Crowd');
    // Some history, so unread counts and last messages have rows to look at.
    addHistory(db, dataDir, community, 500);
    return community;
  });
  // A thousand devices on this one address.
  const standIn = await startBenchStandIn(dataDir, { SOCKETS_PER_ADDRESS: String(SOCKETS) });
  const listeners: Listener[] = [];
  try {
    for (let i = 0; i < place.tokens.length; i += 100) {
      const batch = place.tokens.slice(i, i + 100);
      listeners.push(...(await Promise.all(batch.map((t) => listen(standIn.socketUrl, t)))));
    }
    const p99s: number[] = [];
    const p50s: number[] = [];
    for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round += 1) {
      listeners.forEach((l) => {
        l.arrivals.length = 0;
        l.frames.length = 0;
      });
      const sentAt = performance.now();
      const answer = await fetch(`${standIn.baseUrl}/thread/send-message-to-recipients/`, {
        method: 'POST',
        headers: {
          authorization: `token ${place.tokens[0] ?? ''}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          community_id: place.communityId,
          members_ids: [],
          threads_ids: [place.threadId],
          transcription_id: null,
          message_text: `Round ${round}: everyone to the north gate`,
          attachment_ids: [],
          device_generated_id: `bench-${Date.now()}-${round}`,
        }),
      });
      if (answer.status !== 200) throw new Error(`send answered ${answer.status}`);
      await waitUntil(
        () => (listeners.every((l) => l.arrivals.length >= 1) ? true : null),
        'every socket',
        30_000,
        2,
      );
      const delays = listeners.map((l) => (l.arrivals[0] ?? Number.NaN) - sentAt);
      if (!listeners.every((l) => l.frames[0]?.includes('"NEW_MESSAGE"'))) {
        throw new Error('a socket got something other than NEW_MESSAGE');
      }
      const label = round < 0 ? 'warm-up' : `round ${round + 1}`;
      log(`fan-out ${label}: p50 ${ms(percentile(delays, 50))}, p99 ${ms(percentile(delays, 99))}`);
      if (round >= 0) {
        p99s.push(percentile(delays, 99));
        p50s.push(percentile(delays, 50));
      }
      await sleep(300);
    }
    const p99 = median(p99s);
    return {
      name: 'Live fan-out',
      detail: `${SOCKETS} sockets of one community, send request to frame: p50 ${ms(median(p50s))}, p99 ${ms(p99)} (median of ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds)`,
      median: `p99 ${ms(p99)}`,
      ratio: '—',
      goal: 'p99 delivery ≤ 100 ms',
      met: p99 <= 100,
    };
  } finally {
    listeners.forEach((l) => l.ws.terminate());
    await standIn.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
