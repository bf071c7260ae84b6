// Load on loopback (scripts/soak.sh): many connected sockets and a steady stream of sends for a
// fixed time. Every acknowledged message must reach every socket once, no send may fail, and the
// stand-in's resident memory must stay flat. Settings: SOAK_SOCKETS (1000), SOAK_RATE (messages
// a second, 200), SOAK_SECONDS (60), SOAK_PEOPLE (10), SOAK_WORKERS (processes holding
// the sockets, 4: one process could not read 200,000 frames a second and send on time as well).

import fs from 'node:fs';
import { fork } from 'node:child_process';
import WebSocket from 'ws';

import { messageBody } from '../testing/messageBody';
import { signInByCode, spawnStandIn } from './process';

const SOCKETS = Number(process.env.SOAK_SOCKETS ?? 1000);
const RATE = Number(process.env.SOAK_RATE ?? 200);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const PEOPLE = Number(process.env.SOAK_PEOPLE ?? 10);
const WORKERS = Number(process.env.SOAK_WORKERS ?? 4);
/**
 * Sends go out in small groups, one group per tick: at 200 messages a second, 10 every 50 ms.
 */
const TICK_MS = 50;
/**
 * Matched against the raw frame, which spares parsing each one as JSON. It depends on key order:
 * `action` must come before `message`, and the first `_id` inside the message must be its own.
 */
const NEW_MESSAGE = /"action":"NEW_MESSAGE".*?"message":\{[^]*?"_id":(\d+)/;

/**
 * The count alone would miss a repeat that hides a loss. If ids 7, 8 and 9 were sent and a socket
 * got 7, 7 and 9, the count is 3 as expected but the sum is 23 instead of 24.
 */
type Tally = { count: number; sum: number; closed: boolean };

/**
 * Must survive JSON, because it reaches the socket process as text in an environment variable.
 */
type SocketJob = { socketUrl: string; tokens: string[] };
/** From a socket process: 'open' once all its sockets are open, then tallies when asked. */
type SocketReport =
  { kind: 'open' } | { kind: 'error'; message: string } | { kind: 'tallies'; tallies: Tally[] };

/** A socket process: opens one socket per token and counts the new messages each one gets. */
async function holdSockets({ socketUrl, tokens }: SocketJob): Promise<void> {
  const tallies: Tally[] = [];
  const sockets: WebSocket[] = [];
  // `process.send` exists only in a process forked with a message channel, hence the optional
  // call.
  const report = (message: SocketReport) => process.send?.(message);
  // Opens 50 sockets at a time and waits for them, so the server does not get all the handshakes
  // at once. With the defaults each process holds 250 sockets and takes five rounds.
  for (let n = 0; n < tokens.length; n += 50) {
    await Promise.all(
      tokens.slice(n, n + 50).map((token) => {
        const tally: Tally = { count: 0, sum: 0, closed: false };
        const socket = new WebSocket(socketUrl, { headers: { authorization: `token ${token}` } });
        socket.on('message', (data: Buffer) => {
          const match = NEW_MESSAGE.exec(data.toString());
          if (match?.[1]) {
            tally.count += 1;
            tally.sum += Number(match[1]);
          }
        });
        socket.on('close', () => (tally.closed = true));
        // Stays attached for the socket's whole life. An `error` event without a listener would
        // throw and end the process, taking its other sockets with it.
        socket.on('error', (error) => report({ kind: 'error', message: error.message }));
        tallies.push(tally);
        sockets.push(socket);
        return new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      }),
    );
  }
  report({ kind: 'open' });
  // The tallies are the live objects that the message handlers update, so each `report` answers
  // with the state of that moment. On `stop`, disconnecting the channel matters as much as ending
  // the sockets, as an open channel keeps the process alive.
  process.on('message', (message: string) => {
    if (message === 'report') report({ kind: 'tallies', tallies });
    if (message === 'stop') {
      sockets.forEach((socket) => socket.terminate());
      process.disconnect();
    }
  });
}

/**
 * Reads the kernel's own figure from `/proc`, so the soak needs Linux. It throws once the process
 * is gone and gives 0 if the line is absent.
 */
function residentKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const profileDir = process.env.SOAK_PROFILE_DIR;
  // The limits are raised to just what the run needs: 1000 sockets over 10 people makes 100 per
  // account, rounded up when it does not divide evenly.
  const standIn = await spawnStandIn({
    nodeArgs: profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [],
    // The sockets of many devices come from this one address, a hundred per person.
    env: {
      SOCKETS_PER_ACCOUNT: String(Math.ceil(SOCKETS / PEOPLE)),
      SOCKETS_PER_ADDRESS: String(SOCKETS),
    },
  });
  // Failures are gathered instead of thrown, so one bad send does not end the run and the report
  // shows everything that went wrong.
  const problems: string[] = [];
  try {
    const url = standIn.url;
    const people: { token: string; user_id: number }[] = [];
    for (let n = 0; n < PEOPLE; n += 1)
      people.push(await signInByCode(url, `soak${n}@example.com`));
    const [admin] = people;
    if (!admin) throw new Error('nobody signed in');
    const auth = (token: string) => ({ authorization: `token ${token}` });
    const made = new FormData();
    made.append('name', 'Soak');
    const community = (await (
      await fetch(`${url}/community/create`, {
        method: 'POST',
        headers: auth(admin.token),
        body: made,
      })
    ).json()) as { id: number };
    const invite = new FormData();
    invite.append('community', String(community.id));
    // After `slice(1)` the index starts at 0 again, so `n + 1` restores the number used at
    // sign-in: the first invited person is `soak1`.
    invite.append(
      'emails',
      people
        .slice(1)
        .map((_p, n) => `soak${n + 1}@example.com`)
        .join(','),
    );
    await fetch(`${url}/community/invite-members/`, {
      method: 'POST',
      headers: auth(admin.token),
      body: invite,
    });
    // Each invited person joins by opening the community.
    for (const person of people.slice(1)) {
      await fetch(`${url}/community/${community.id}`, { headers: auth(person.token) });
    }
    const threadForm = new FormData();
    threadForm.append('name', 'All hands');
    const thread = (await (
      await fetch(`${url}/thread/${community.id}/create-thread/`, {
        method: 'POST',
        headers: auth(admin.token),
        body: threadForm,
      })
    ).json()) as { id: number };

    const socketUrl = `${url.replace(/^http/, 'ws')}/ws/`;
    // Hands out people in turn, so with 10 of them sockets 0, 10, 20 and so on belong to the
    // admin.
    const tokens = Array.from(
      { length: SOCKETS },
      (_v, n) => (people[n % people.length] ?? admin).token,
    );
    const workers = Array.from({ length: WORKERS }, (_v, w) => {
      const share = tokens.filter((_t, n) => n % WORKERS === w);
      const job: SocketJob = { socketUrl, tokens: share };
      // Starts this same file again; the job variable makes its last lines run holdSockets instead
      // of main. The loader is passed explicitly so that node can run TypeScript in the child.
      return fork(__filename, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, SOAK_SOCKET_JOB: JSON.stringify(job) },
      });
    });
    const reports = workers.map((worker) => {
      worker.on('message', (message: SocketReport) => {
        if (message.kind === 'error') problems.push(`socket error: ${message.message}`);
      });
      worker.on('exit', (code) => {
        if (code) problems.push(`a socket process ended with ${code}`);
      });
      // Gives a promise for the next report of one kind. Others are ignored, and the listener
      // removes itself after its match, so repeated collecting does not pile up listeners.
      return (kind: SocketReport['kind']) =>
        new Promise<SocketReport>((resolve) => {
          const listen = (message: SocketReport) => {
            if (message.kind !== kind) return;
            worker.off('message', listen);
            resolve(message);
          };
          worker.on('message', listen);
        });
    });
    await Promise.all(reports.map((next) => next('open')));
    const collect = async (): Promise<Tally[]> => {
      // Listening starts before the question is sent, so no answer can arrive unheard.
      const answers = reports.map((next) => next('tallies'));
      workers.forEach((worker) => worker.send('report'));
      return (await Promise.all(answers)).flatMap((answer) =>
        answer.kind === 'tallies' ? answer.tallies : [],
      );
    };
    console.log(`${SOCKETS} sockets open in ${WORKERS} processes`);

    const rss: number[] = [residentKb(standIn.pid)];
    const sampler = setInterval(() => rss.push(residentKb(standIn.pid)), 5000);
    const total = RATE * SECONDS;
    // At least one, because a low rate would otherwise round to zero and the loop below would
    // never reach its total.
    const perTick = Math.max(1, Math.round((RATE * TICK_MS) / 1000));
    let acknowledged = 0;
    let idSum = 0;
    let sent = 0;
    const inFlight = new Set<Promise<void>>();
    const started = Date.now();
    for (let tick = 0; sent < total; tick += 1) {
      for (let k = 0; k < perTick && sent < total; k += 1) {
        // The number makes each send distinct: it picks the person in turn and goes into the text
        // and the device id, padded to 12 digits.
        const n = sent++;
        const person = people[n % people.length] ?? admin;
        // Not awaited, so slow answers do not hold back the following sends.
        const request = fetch(`${url}/thread/send-message-to-recipients/`, {
          method: 'POST',
          headers: { ...auth(person.token), 'content-type': 'application/json' },
          body: JSON.stringify(
            messageBody(community.id, { threads: [thread.id] }, `soak ${n}`, {
              device_generated_id: `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
            }),
          ),
        })
          .then(async (response) => {
            const body = (await response.json()) as { message?: { _id: number } };
            if (response.status !== 200 || !body.message) {
              problems.push(`send ${n} answered ${response.status}`);
              return;
            }
            // Only acknowledged messages enter the expected count and sum, so a failed send is
            // reported once as such and is not expected at the sockets.
            acknowledged += 1;
            idSum += body.message._id;
          })
          .catch((error: unknown) => {
            const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
            problems.push(`send ${n} failed: ${String(error)}${cause}`);
          })
          .finally(() => inFlight.delete(request));
        // Added before the `finally` above can remove it, since promise callbacks run only after
        // the current code has finished.
        inFlight.add(request);
      }
      // Keep to the rate: the next tick starts on time, whatever the answers do.
      const due = started + (tick + 1) * TICK_MS;
      // The due time is counted from the start and not from the previous tick, so one late tick
      // does not delay all the rest; a tick already overdue waits 0 ms.
      await sleep(Math.max(0, due - Date.now()));
    }
    // Cannot fail because of a send: each request turns its own error into a problem.
    await Promise.all(inFlight);
    const sendSeconds = (Date.now() - started) / 1000;

    // Every socket must have every acknowledged message, once.
    const deadline = Date.now() + 30_000;
    const complete = (tallies: Tally[]) =>
      tallies.every((t) => t.count === acknowledged && t.sum === idSum);
    let tallies = await collect();
    // Events may still be on their way when the last answer is in, so the tallies are asked for
    // again every half second, for up to 30 seconds.
    while (!complete(tallies) && Date.now() < deadline) {
      await sleep(500);
      tallies = await collect();
    }
    clearInterval(sampler);
    rss.push(residentKb(standIn.pid));
    const short = tallies.filter((t) => t.count !== acknowledged || t.sum !== idSum);
    const closed = tallies.filter((t) => t.closed).length;
    if (short.length > 0) problems.push(`${short.length} sockets missed or repeated events`);
    if (closed > 0) problems.push(`${closed} sockets were closed`);
    if (acknowledged !== total) problems.push(`${total - acknowledged} sends not acknowledged`);

    // Flat memory: the last third of the run stays within half again of the first third.
    const third = Math.max(1, Math.floor(rss.length / 3));
    // Skips the first sample, taken before any load. A 60-second run has about 14 samples, so the
    // highest of samples 1 to 4 is compared with the highest of the last four; 100,000 kB early
    // allows 150,000 kB late.
    const early = Math.max(...rss.slice(1, 1 + third));
    const late = Math.max(...rss.slice(-third));
    if (late > early * 1.5) problems.push(`memory grew from ${early} kB to ${late} kB`);

    console.log(
      JSON.stringify({
        sockets: SOCKETS,
        sends: total,
        acknowledged,
        sendSeconds: Number(sendSeconds.toFixed(1)),
        ratePerSecond: Math.round(total / sendSeconds),
        eventsChecked: tallies.reduce((sum, t) => sum + t.count, 0),
        eventsExpected: acknowledged * SOCKETS,
        rssKb: rss,
      }),
    );
    workers.forEach((worker) => worker.send('stop'));
  } finally {
    await standIn.stop();
    fs.rmSync(standIn.dataDir, { recursive: true, force: true });
  }
  // Judged after the `finally` block, because `process.exit` inside the `try` would end the run
  // before the server was stopped and its folder removed.
  if (problems.length > 0) {
    // The same trouble for many sends is one line, with how often it came.
    const kinds = new Map<string, number>();
    for (const problem of problems) {
      // Dropping the number makes equal failures equal text: `send 17 answered 500` and `send 18
      // answered 500` become `2 × send answered 500`.
      const kind = problem.replace(/^send \d+/, 'send');
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    const lines = [...kinds].map(([kind, count]) => (count > 1 ? `${count} × ${kind}` : kind));
    console.error(`soak failed:\n${lines.slice(0, 20).join('\n')}`);
    process.exit(1);
  }
  console.log('soak passed');
}

const socketJob = process.env.SOAK_SOCKET_JOB;
// One file plays both roles, and the variable set at the fork decides which. It must not be set
// when the soak itself is started.
if (socketJob) {
  void holdSockets(JSON.parse(socketJob) as SocketJob);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
