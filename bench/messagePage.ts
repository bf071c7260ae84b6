// Message page: requests per second for a thread's first page, 50 connections on loopback,
// against a plain JSON route of the same stand-in (one transcription record), measured
// alternately in one run with autocannon against the stand-in running as its own process; also the
// same page built afresh for each request, as it is after every write.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { type Row, log, median } from './lib';
import { UNLIMITED_REQUESTS, startBenchStandIn } from './standIn';
import { addCommunityOf, addHistory, makeDataDir, withDatabase } from './standInData';

const CONNECTIONS = 50;
const SECONDS = 5;
const ROUNDS = 3;
const AFRESH_GOAL = 0.4;

const CANNON = path.join(__dirname, '..', 'node_modules', 'autocannon');

type CannonResult = { requests: { average: number }; non2xx: number; errors: number };

/**
 * Loads `url` for `seconds`. With `unseen`, every request asks for the first page under a
 * `before` above every message id, an address not asked for before: the server builds each
 * answer instead of sending the one it keeps.
 */
function autocannon(
  url: string,
  token: string,
  seconds: number,
  unseen = false,
): Promise<CannonResult> {
  const options = {
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { authorization: `token ${token}` },
  };
  const script = `
    const autocannon = require(${JSON.stringify(CANNON)});
    const options = ${JSON.stringify(options)};
    const path = new URL(options.url).pathname;
    let next = 1e12;
    if (${String(unseen)}) {
      options.requests = [{ setupRequest: (request) => ({ ...request, path: path + '?before=' + next++ }) }];
    }
    autocannon(options, (error, result) => {
      if (error) throw error;
      process.stdout.write(JSON.stringify(result));
    });`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${String(code)}: ${errors}`));
      try {
        resolve(JSON.parse(out) as CannonResult);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export async function messagePage(): Promise<Row> {
  const dataDir = makeDataDir('page');
  const { place, transcriptionId } = withDatabase(dataDir, (db) => {
    const community = addCommunityOf(db, 20);
    addHistory(db, dataDir, community, 2000);
    const first = db
      .prepare<[], { id: number }>('SELECT id FROM transcriptions ORDER BY id LIMIT 1')
      .get();
    return { place: community, transcriptionId: first?.id ?? 0 };
  });
  const standIn = await startBenchStandIn(dataDir, UNLIMITED_REQUESTS);
  try {
    const token = place.tokens[1] ?? '';
    const page = `${standIn.baseUrl}/thread/${place.threadId}/messages`;
    const plain = `${standIn.baseUrl}/transcription/${transcriptionId}`;
    const check = await fetch(page, { headers: { authorization: `token ${token}` } });
    const body = (await check.json()) as { results?: unknown[] };
    if (check.status !== 200 || body.results?.length !== 20) {
      throw new Error(`first page answered ${check.status} with ${body.results?.length ?? 0}`);
    }
    // Warm the routes up before counting.
    await autocannon(page, token, 1);
    await autocannon(plain, token, 1);
    await autocannon(page, token, 1, true);
    const series = [
      { label: 'page', url: page, unseen: false, rates: [] as number[] },
      { label: 'plain', url: plain, unseen: false, rates: [] as number[] },
      { label: 'page built each time', url: page, unseen: true, rates: [] as number[] },
    ];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const { url, unseen, rates } of series) {
        const result = await autocannon(url, token, SECONDS, unseen);
        if (result.non2xx > 0 || result.errors > 0) {
          throw new Error(`${url}: ${result.non2xx} failed answers, ${result.errors} errors`);
        }
        rates.push(result.requests.average);
      }
      log(
        `message page round ${round + 1}: ${series.map((s) => `${s.label} ${s.rates.at(-1)} req/s`).join(', ')}`,
      );
    }
    const [pageRate, plainRate, builtRate] = series.map((s) => median(s.rates)) as [
      number,
      number,
      number,
    ];
    const kept = pageRate / plainRate;
    const afresh = builtRate / plainRate;
    return {
      name: 'Message page',
      detail: `first page (20 messages of 2,000; voice, text, attachments) built afresh for every request (as after a write in its thread) ${builtRate.toFixed(0)} req/s vs plain JSON route ${plainRate.toFixed(0)} req/s; the kept page ${pageRate.toFixed(0)} req/s, ratio ${kept.toFixed(2)}; ${CONNECTIONS} connections, ${ROUNDS}×${SECONDS} s each`,
      median: `${builtRate.toFixed(0)} req/s`,
      ratio: afresh.toFixed(2),
      goal: `built afresh ≥ ${AFRESH_GOAL}× the plain route`,
      met: afresh >= AFRESH_GOAL && kept >= AFRESH_GOAL,
    };
  } finally {
    await standIn.stop();
    (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
  }
}
