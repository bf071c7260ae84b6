// One member floods their own community with long messages, then searches it with many
// one-letter terms in loops: what a search costs, how long a bystander in another community
// waits for a cheap request meanwhile (with 1 and 4 loops), and how long a search in that other
// community takes. Runs the stand-in as its own process; FLOOD_ENV='{"NAME":"value"}' passes it
// settings (the request limits, say). FLOOD_SENDS (2000), FLOOD_SECONDS per window (6) and
// FLOOD_WINDOWS (3) change the run.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { signInByCode, spawnStandIn } from '../server/reliability/process';
import { seededRandom } from '../server/testing/random';
import { type Row, log, median, ms, percentile } from './lib';

/**
 * `??` falls back only when the variable is unset: an empty one becomes 0 through `Number`, and
 * the flood loop then sends nothing.
 */
const SENDS = Number(process.env.FLOOD_SENDS ?? 2000);
const TEXT_LENGTH = 10_000;
const WINDOW_SECONDS = Number(process.env.FLOOD_SECONDS ?? 6);
const WINDOWS = Number(process.env.FLOOD_WINDOWS ?? 3);
const SEARCH_RUNS = 20;
/** Sixteen one-letter terms: each is a prefix that most long messages match. */
const FLOOD_SEARCH = process.env.FLOOD_SEARCH ?? 'a b c d e f g h i j k l m n o p';

type Person = { token: string; user_id: number };
/**
 * `status` travels with the time because `fetch` rejects only on a network failure: a refused
 * request resolves too, and its time would otherwise pass for that of a real answer.
 */
type Timed = { ms: number; status: number };

/** Random words of 3 to 10 letters, each after `prefix`. */
function words(seed: number, prefix = ''): () => string {
  // One generator lives as long as the returned function, so each call goes on in its sequence
  // instead of repeating the first word.
  const random = seededRandom(seed);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return () => {
    const length = 3 + Math.floor(random() * 8);
    let word = prefix;
    for (let i = 0; i < length; i += 1) word += letters[Math.floor(random() * letters.length)];
    return word;
  };
}

function longText(word: () => string): string {
  let text = '';
  // The loop stops at or past the limit and the slice cuts the excess, so the last word may end
  // short but the text is exactly `TEXT_LENGTH` characters.
  while (text.length < TEXT_LENGTH) text += `${word()} `;
  return text.slice(0, TEXT_LENGTH);
}

async function timed(url: string, init: RequestInit = {}): Promise<Timed> {
  const started = performance.now();
  const response = await fetch(url, init);
  // `fetch` resolves once the headers are in; reading the body to its end puts the whole answer
  // inside the measured time.
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

/**
 * Measures in a fixed order: the quiet community's search before the flood, the flood, the same
 * search after it, the flooded search alone, then both communities under one and four search
 * loops. Each step relies on the data stored by those before it.
 */
export async function searchFlood(): Promise<Row[]> {
  const env = JSON.parse(process.env.FLOOD_ENV ?? '{}') as Record<string, string>;
  const standIn = await spawnStandIn({ env, startTimeoutMs: 30_000 });
  const url = standIn.url;
  const auth = (person: Person) => ({ authorization: `token ${person.token}` });
  const json = (person: Person) => ({ ...auth(person), 'content-type': 'application/json' });
  const form = (fields: Record<string, string>): FormData => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  };
  // Sends `auth` headers and not `json`: for a FormData body `fetch` writes the multipart content
  // type itself, with the boundary the server needs to split the fields.
  const make = async <T>(person: Person, path: string, fields: Record<string, string>) =>
    (await (
      await fetch(`${url}${path}`, { method: 'POST', headers: auth(person), body: form(fields) })
    ).json()) as T;
  // The id joins the sender's `user_id` with `n`, since both members count from 0 and would
  // otherwise send the same ids.
  const send = (person: Person, communityId: number, threadId: number, text: string, n: number) =>
    timed(`${url}/thread/send-message-to-recipients/`, {
      method: 'POST',
      headers: json(person),
      body: JSON.stringify({
        community_id: communityId,
        threads_ids: [threadId],
        members_ids: [],
        transcription_id: null,
        message_text: text,
        attachment_ids: [],
        device_generated_id: `flood-${person.user_id}-${n}`,
      }),
    });

  try {
    const attacker = await signInByCode(url, 'flooder@example.com');
    const bystander = await signInByCode(url, 'bystander@example.com');
    const flooded = await make<{ id: number }>(attacker, '/community/create', { name: 'Flood' });
    const floodThread = await make<{ id: number }>(
      attacker,
      `/thread/${flooded.id}/create-thread/`,
      { name: 'Noise' },
    );
    const quiet = await make<{ id: number }>(bystander, '/community/create', { name: 'Quiet' });
    const quietThread = await make<{ id: number }>(
      bystander,
      `/thread/${quiet.id}/create-thread/`,
      { name: 'Daily' },
    );
    // The bystander's community: a few hundred ordinary messages.
    const ordinary = words(7);
    for (let n = 0; n < 300; n += 1) {
      // Every text starts with "delivery", so the search for `d` in `quietSearch` has a word to
      // match in each message.
      const text = `delivery ${Array.from({ length: 12 }, ordinary).join(' ')}`;
      await send(bystander, quiet.id, quietThread.id, text, n);
    }
    // Shared by all quiet searches, idle or under load, and never reset: the first asks for
    // before=9999999, the next for 9999998, so no address repeats.
    let quietBeforeId = 10_000_000;
    // A varying "before" keeps the answer from coming out of the page cache.
    const quietSearch = () =>
      timed(`${url}/community/${quiet.id}/messages/?search=d&before=${(quietBeforeId -= 1)}`, {
        headers: auth(bystander),
      });
    // Searches run one after another, so they never compete with each other. The median is a
    // nearest rank: of 20 times, the 10th smallest.
    const quietIdle = async (): Promise<number> => {
      const times: number[] = [];
      for (let n = 0; n < SEARCH_RUNS; n += 1) times.push((await quietSearch()).ms);
      return median(times);
    };
    const quietIdleBefore = await quietIdle();

    // The flood: eight sends at a time.
    // FLOOD_PREFIX gives every flooding word the same start, the worst case for a prefix search.
    const noise = words(11, process.env.FLOOD_PREFIX ?? '');
    const statuses = new Map<number, number>();
    const floodStarted = performance.now();
    // Each batch waits for its slowest send before the next starts. The last one takes what is
    // left: 20 sends go out as 8, 8 and 4, with `n + k` running from 0 to 19.
    for (let n = 0; n < SENDS; n += 8) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(8, SENDS - n) }, (_v, k) =>
          send(attacker, flooded.id, floodThread.id, longText(noise), n + k),
        ),
      );
      // A refused send is counted and does not stop the run; only those answered 200 are reported
      // as stored.
      for (const { status } of batch) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    const floodSeconds = (performance.now() - floodStarted) / 1000;
    const stored = statuses.get(200) ?? 0;
    log(`flood: ${SENDS} sends in ${floodSeconds.toFixed(1)} s, ${JSON.stringify([...statuses])}`);
    const quietAfter = await quietIdle();
    log(`search elsewhere, idle: ${ms(quietIdleBefore)} before the flood, ${ms(quietAfter)} after`);

    let before = 10_000_000;
    const floodSearch = () => {
      // A varying "before" keeps any answer from being served twice.
      before -= 1;
      const query = `search=${encodeURIComponent(FLOOD_SEARCH)}&before=${before}`;
      return timed(`${url}/community/${flooded.id}/messages/?${query}`, {
        headers: auth(attacker),
      });
    };
    const single: Timed[] = [];
    for (let n = 0; n < SEARCH_RUNS; n += 1) single.push(await floodSearch());
    const searchCost = median(single.map((t) => t.ms));
    // Shows whether the median stands for real searches: a mix of answers prints as, say,
    // "200/429".
    const searchStatuses = [...new Set(single.map((t) => t.status))].join('/');
    log(`flood search alone: median ${ms(searchCost)} (${searchStatuses})`);

    // Each window starts its own loops and ends them before the next begins, so the load of one
    // window never runs into another.
    const underLoops = async (loops: number) => {
      const windows: { bystander: number; bystanderP90: number; quiet: number }[] = [];
      for (let w = 0; w < WINDOWS; w += 1) {
        let running = true;
        // The async functions start as `Array.from` calls them, so the loops have sent their first
        // searches before the window's end is set.
        const flooding = Array.from({ length: loops }, async () => {
          while (running) await floodSearch();
        });
        const probes: number[] = [];
        const quietTimes: number[] = [];
        // The end is checked only before a request starts, so one already under way is still
        // counted. Pauses follow the answers: with answers of 20 ms, a 6 s window holds about 50
        // probes (6000 / 120).
        const end = performance.now() + WINDOW_SECONDS * 1000;
        const probe = (async () => {
          while (performance.now() < end) {
            probes.push(
              (
                await timed(`${url}/thread/community-threads/${quiet.id}`, {
                  headers: auth(bystander),
                })
              ).ms,
            );
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        })();
        const searching = (async () => {
          while (performance.now() < end) {
            quietTimes.push((await quietSearch()).ms);
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        })();
        await Promise.all([probe, searching]);
        // Must come before the wait for `flooding`: the loops end only once they see this flag,
        // each after finishing its current search.
        running = false;
        await Promise.all(flooding);
        windows.push({
          bystander: median(probes),
          bystanderP90: percentile(probes, 90),
          quiet: median(quietTimes),
        });
      }
      // A median over the windows keeps one odd window from deciding the figure: 20, 25 and 90 ms
      // give 25.
      const result = {
        bystander: median(windows.map((w) => w.bystander)),
        bystanderP90: median(windows.map((w) => w.bystanderP90)),
        quiet: median(windows.map((w) => w.quiet)),
      };
      log(
        `${loops} loop(s): bystander ${ms(result.bystander)} (p90 ${ms(result.bystanderP90)}), search elsewhere ${ms(result.quiet)}; windows ${JSON.stringify(windows.map((w) => Math.round(w.bystander)))}`,
      );
      return result;
    };
    const one = await underLoops(1);
    const four = await underLoops(4);

    const detail =
      `${stored} of ${SENDS} long sends stored; one search ${ms(searchCost)}; ` +
      `bystander ${ms(one.bystander)} (1 loop) / ${ms(four.bystander)} (4 loops), p90 ${ms(one.bystanderP90)} / ${ms(four.bystanderP90)}; ` +
      `search in another community ${ms(quietIdleBefore)} before the flood, ${ms(quietAfter)} after, ${ms(one.quiet)} / ${ms(four.quiet)} under the loops`;
    // `ratio` and `met` judge different things: the ratio is the quiet community's idle search
    // after the flood over before it (3 ms to 4.5 ms prints 1.5×), with 0.1 ms as the smallest
    // divisor, while the goal looks at the bystander's cheap request under four loops.
    return [
      {
        name: 'Search flood',
        detail,
        median: ms(four.bystander),
        ratio: `${(quietAfter / Math.max(0.1, quietIdleBefore)).toFixed(1)}×`,
        goal: 'a bystander waits under 50 ms with four loops',
        met: four.bystander < 50,
      },
    ];
  } finally {
    // The process is stopped before its data directory is removed, so it is not still using the
    // files; `finally` does both even when a step above throws.
    await standIn.stop();
    fs.rmSync(standIn.dataDir, { recursive: true, force: true });
  }
}
