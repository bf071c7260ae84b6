// Message page: requests per second for a thread's first page, 50 connections on loopback,
// against a plain JSON route of the same stand-in (one transcription record), measured
// alternately in one run with autocannon against the stand-in running as its own process.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { type Row, log, median } from './lib';
import { startBenchStandIn } from './standIn';
import { addCommunityOf, addHistory, makeDataDir, withDatabase } from './standInData';

const CONNECTIONS = 50;
const SECONDS = 5;
const ROUNDS = 3;

type CannonResult = { requests: { average: number }; non2xx: number; errors: number };

function autocannon(url: string, token: string, seconds: number): Promise<CannonResult> {
  const cli = path.join(__dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');
  const args = [cli, '-j', '-c', String(CONNECTIONS), '-d', String(seconds)];
  args.push('-H', `Authorization=token ${token}`, url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${String(code)}`));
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
  const standIn = await startBenchStandIn(dataDir);
  try {
    const token = place.tokens[1] ?? '';
    const page = `${standIn.baseUrl}/thread/${place.threadId}/messages`;
    const plain = `${standIn.baseUrl}/transcription/${transcriptionId}`;
    const check = await fetch(page, { headers: { authorization: `token ${token}` } });
    const body = (await check.json()) as { results?: unknown[] };
    if (check.status !== 200 || body.results?.length !== 20) {
      throw new Error(`first page answered ${check.status} with ${body.results?.length ?? 0}`);
    }
    // Warm both routes up before counting.
    await autocannon(page, token, 1);
    await autocannon(plain, token, 1);
    const pageRates: number[] = [];
    const plainRates: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [url, rates] of [
        [page, pageRates],
        [plain, plainRates],
      ] as const) {
        const result = await autocannon(url, token, SECONDS);
        if (result.non2xx > 0 || result.errors > 0) {
          throw new Error(`${url}: ${result.non2xx} failed answers, ${result.errors} errors`);
        }
        rates.push(result.requests.average);
      }
      log(
        `message page round ${round + 1}: page ${pageRates.at(-1)} req/s, plain ${plainRates.at(-1)} req/s`,
      );
    }
    const pageRate = median(pageRates);
    const plainRate = median(plainRates);
    const ratio = pageRate / plainRate;
    return {
      name: 'Message page',
      detail: `first page (20 messages of 2,000; voice, text, attachments) ${pageRate.toFixed(0)} req/s vs plain JSON route ${plainRate.toFixed(0)} req/s; ${CONNECTIONS} connections, ${ROUNDS}×${SECONDS} s each`,
      median: `${pageRate.toFixed(0)} req/s`,
      ratio: ratio.toFixed(2),
      goal: 'ratio ≥ 0.4',
      met: ratio >= 0.4,
    };
  } finally {
    await standIn.stop();
    (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
  }
}
