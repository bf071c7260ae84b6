// Search at scale: the first page of a transcript search over 1,000,000 messages, through the
// stand-in's own route (FTS5), against the same page found by a LIKE scan. The route's figures are
// pages built afresh (the first request for a term, and the same page under an unseen address);
// the kept page is printed beside them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';
import { type Db, openDatabase } from '../server/db';
import { ftsQuery } from '../server/db/search';
import { issueApiToken } from '../server/http/auth';
import { addAccount, addCommunity, addMember, addThread } from '../server/seed/build';
import { seededRandom } from '../server/testing/random';
import { type Row, log, median, ms } from './lib';

const MESSAGES = 1_000_000;
const THREADS = 50;
const AUTHORS = 20;
const RUNS = 15;
const PAGE = 20;

/** Made-up words from syllables; low indices are common, high ones rare (a Zipf-like spread). */
function vocabulary(size: number): string[] {
  const parts = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'ti', 'vo', 'ze', 'bu', 'da', 'fe'];
  return Array.from({ length: size }, (_, i) => {
    let word = '';
    for (let n = i + 1; n > 0; n = Math.floor(n / parts.length)) word += parts[n % parts.length];
    return `${word}x`;
  });
}

type Corpus = { db: Db; communityId: number; token: string; words: string[] };

function buildCorpus(dataDir: string): Corpus {
  const db = openDatabase(dataDir);
  // A throwaway copy: durability does not matter while it is built.
  db.pragma('synchronous = OFF');
  const words = vocabulary(4000);
  const random = seededRandom(42);
  const word = () => words[Math.floor(Math.pow(random(), 3) * words.length)] ?? 'x';
  const sentence = () => Array.from({ length: 8 + Math.floor(random() * 9) }, word).join(' ');

  const started = performance.now();
  // Row by row, the search trigger would index every message on its own; the index is filled
  // in one statement afterwards instead, and the trigger put back as it was.
  const trigger = db
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'messages_fts_insert'",
    )
    .get();
  if (!trigger) throw new Error('The search trigger is missing');
  const built = db.transaction(() => {
    db.exec('DROP TRIGGER messages_fts_insert');
    const authors = Array.from({ length: AUTHORS }, (_, i) =>
      addAccount(db, `author${i}@example.com`, { name: `Author ${i}` }),
    );
    const adminId = authors[0] ?? 0;
    const communityId = addCommunity(db, { name: 'Archive', adminId });
    authors.slice(1).forEach((id) => addMember(db, communityId, id));
    const threads = Array.from({ length: THREADS }, (_, i) =>
      addThread(db, { communityId, name: `Thread ${i}`, adminId }),
    );
    const transcription = db.prepare(
      `INSERT INTO transcriptions (account_id, community_id, status, transcript, file_path,
         created_at, updated_at) VALUES (?, ?, 'TRANSCRIBED', ?, 'none.wav', ?, ?)`,
    );
    const message = db.prepare(
      `INSERT INTO messages (thread_id, author_account_id, text, transcription_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const base = Date.parse('2026-01-01T00:00:00Z');
    for (let i = 0; i < MESSAGES; i += 1) {
      const at = new Date(base + i * 30_000).toISOString();
      const author = authors[i % AUTHORS] ?? adminId;
      const thread = threads[Math.floor(random() * THREADS)] ?? 0;
      // Three in five are voice messages with a transcript, the rest typed text.
      if (random() < 0.6) {
        const id = transcription.run(author, communityId, sentence(), at, at).lastInsertRowid;
        message.run(thread, author, '', id, at);
      } else {
        message.run(thread, author, sentence(), null, at);
      }
    }
    db.exec(`INSERT INTO messages_fts (rowid, text, transcript)
      SELECT m.id, search_words(${communityId}, m.text),
        search_words(${communityId}, IFNULL(t.transcript, '')) FROM messages m
        LEFT JOIN transcriptions t ON t.id = m.transcription_id`);
    db.exec(trigger.sql);
    return { communityId, token: issueApiToken(db, adminId) };
  })();
  log(
    `search: ${MESSAGES} messages stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return { db, words, ...built };
}

/** The page query of the message listing, with the search as FTS5 or as a LIKE scan. */
function pageQueries(db: Db) {
  const threadsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM threads WHERE community_id = ?',
  );
  const fts = db.prepare<[string, string], { id: number }>(
    `SELECT m.id FROM messages m
       WHERE m.thread_id IN (SELECT value FROM json_each(?))
         AND m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?)
         AND m.is_deleted = 0
       ORDER BY m.id DESC LIMIT ${PAGE + 1}`,
  );
  const like = db.prepare<[string, string, string], { id: number }>(
    `SELECT m.id FROM messages m LEFT JOIN transcriptions t ON t.id = m.transcription_id
       WHERE m.thread_id IN (SELECT value FROM json_each(?))
         AND (m.text LIKE ? OR IFNULL(t.transcript, '') LIKE ?)
         AND m.is_deleted = 0
       ORDER BY m.id DESC LIMIT ${PAGE + 1}`,
  );
  // The same page walked in the search index's own order, newest first, stopping at a page.
  const ftsOrdered = db.prepare<[string, string], { id: number }>(
    `SELECT m.id FROM messages_fts f JOIN messages m ON m.id = f.rowid
       WHERE messages_fts MATCH ? AND m.thread_id IN (SELECT value FROM json_each(?))
         AND m.is_deleted = 0
       ORDER BY f.rowid DESC LIMIT ${PAGE + 1}`,
  );
  const hits = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages_fts WHERE messages_fts MATCH ?',
  );
  return { threadsOf, fts, ftsOrdered, like, hits };
}

function timeRuns(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function searchAtScale(): Promise<Row> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-bench-search-'));
  try {
    const corpus = buildCorpus(dataDir);
    const queries = pageQueries(corpus.db);
    const threadIds = JSON.stringify(queries.threadsOf.all(corpus.communityId).map((t) => t.id));
    // One common, two middling and one rare word.
    const terms = [5, 120, 900, 3900].map((i) => corpus.words[i] ?? 'x');
    corpus.db.close();

    const app = await buildServer({ dataDir, log: () => undefined });
    const db = openDatabase(dataDir);
    const sql = pageQueries(db);
    const cases = [];
    const routeTime = async (url: string): Promise<number> => {
      const started = performance.now();
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `token ${corpus.token}` },
      });
      const took = performance.now() - started;
      if (answer.statusCode !== 200) throw new Error(`search answered ${answer.statusCode}`);
      return took;
    };
    const routeTimes = async (runs: number, url: () => string): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) times.push(await routeTime(url()));
      return times;
    };
    try {
      // The route's code is compiled before the first counted request.
      await routeTime(`/community/${corpus.communityId}/messages/?search=warmup`);
      for (const term of terms) {
        const match = ftsQuery(corpus.communityId, term) ?? '';
        const hits = sql.hits.get(match)?.n ?? 0;
        // Each word a prefix, as the route searches it, against "%word%".
        const pattern = `%${term}%`;
        const ftsSql = timeRuns(RUNS, () => sql.fts.all(threadIds, match));
        const ordered = timeRuns(RUNS, () => sql.ftsOrdered.all(match, threadIds));
        const same =
          JSON.stringify(sql.ftsOrdered.all(match, threadIds)) ===
          JSON.stringify(sql.fts.all(threadIds, match));
        if (!same) throw new Error(`the index-ordered page differs for "${term}"`);
        const likeSql = timeRuns(Math.min(RUNS, 5), () =>
          sql.like.all(threadIds, pattern, pattern),
        );
        // The first request for the term is built; the same address again is the kept page.
        // Under a "before" above every id the same first page is built afresh each time.
        const address = `/community/${corpus.communityId}/messages/?search=${encodeURIComponent(term)}`;
        const first = await routeTime(address);
        const kept = median(await routeTimes(RUNS, () => address));
        let unseen = 1e12;
        const route = median(await routeTimes(RUNS, () => `${address}&before=${(unseen += 1)}`));
        cases.push({ term, hits, ftsSql, ordered, likeSql, first, route, kept });
        log(
          `search "${term}" (${hits} hits): route first ${ms(first)}, built afresh ${ms(route)}, kept ${ms(kept)}, FTS5 page query ${ms(ftsSql, 2)}, index-ordered ${ms(ordered, 2)}, LIKE scan ${ms(likeSql)}`,
        );
      }
    } finally {
      db.close();
      await app.close();
    }
    // Every figure of the goal is a page built afresh, not one kept from before.
    const slowestRoute = Math.max(...cases.flatMap((c) => [c.route, c.first]));
    // The route walks the search index newest first: the index-ordered query is its page query.
    const ratios = cases.map((c) => c.likeSql / c.ordered);
    const ratio = median(ratios);
    const routeMedian = median(cases.map((c) => c.route));
    return {
      name: 'Search at scale',
      detail: cases
        .map(
          (c) =>
            `"${c.term}" ${c.hits} hits: route first request ${ms(c.first)} (not kept), built afresh ${ms(c.route)}, kept ${ms(c.kept)}, page query ${ms(c.ordered, 2)} (as an IN list: ${ms(c.ftsSql, 2)}), LIKE ${ms(c.likeSql, 0)}`,
        )
        .join('; '),
      median: `${ms(routeMedian)} (slowest term ${ms(slowestRoute)})`,
      ratio: `${ratio.toFixed(0)}× faster (least ${Math.min(...ratios).toFixed(0)}×)`,
      goal: 'route built afresh (first requests too) ≤ 20 ms; ≥ 50× faster than the scan',
      met: slowestRoute <= 20 && ratio >= 50,
    };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
