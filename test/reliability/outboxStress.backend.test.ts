// A small stress run of the outbox against the real stand-in: texts and voice messages into
// several threads while the transport misbehaves on purpose (requests lost on the way, answers
// lost after the server stored the message, server faults, uploads cut off) and the app is
// restarted twice with messages still waiting. Every message must arrive exactly once, in the
// order written within its thread. The run prints its figures.
import type * as NodeFs from 'fs';
import type * as NodePath from 'path';

import { forTestFile, startSession } from '../standInSession';
import { sendMessageToRecipients } from '../../app/api/communityApi';
import { getMoreMessages, getThreadMessages } from '../../app/api/threadMessagesApi';
import { createNewRecording } from '../../app/api/transcriptionApi';
import type { Id, Message, Thread } from '../../app/api/types';
import type { OutboxDeps, OutboxSender } from '../../app/core/outbox/outboxSender';
import {
  answered,
  noAnswer,
  startSender,
  write,
} from '../../app/core/outbox/testing/outboxTesting';
import { createAppStore } from '../../app/core/store/createAppStore';
import type { AppStore } from '../../app/core/store/types';
import { memoryRecordingCopies } from '../../app/platform/recordingCopies/testing/memoryRecordingCopies';

/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('fs') as typeof NodeFs;
const path = require('path') as typeof NodePath;
/* eslint-enable @typescript-eslint/no-require-imports */
const wavFile = path.join(__dirname, '..', '..', 'server', 'fixtures', 'standup.wav');
const WAV = `data:audio/wav;base64,${fs.readFileSync(wavFile).toString('base64')}`;

const THREADS = 4;
const MESSAGES = 104;
/** Which of the messages are voice messages (the rest are texts). */
const VOICE_AT = new Set([7, 38, 69, 100]);

/** The same misfortunes every run: a small seeded generator. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const session = forTestFile(startSession);
let threads: Thread[];
beforeAll(async () => {
  threads = [];
  for (let n = 0; n < THREADS; n += 1) threads.push(await session.makeThread(`Stress ${n}`));
});

/** Every message of a thread on the server, newest first, page after page. */
async function everyMessage(threadId: Id): Promise<Message[]> {
  const token = session.account.token;
  let page = (await getThreadMessages(token, threadId)).data;
  const all = [...page.results];
  while (page.next) {
    page = (await getMoreMessages(token, page.next)).data;
    all.push(...page.results);
  }
  return all;
}

test('every message arrives once and in order through lost requests, lost answers and restarts', async () => {
  const random = seeded(16);
  const figures = {
    written: 0,
    requests: 0,
    uploads: 0,
    lostOnTheWay: 0,
    lostAnswers: 0,
    faults: 0,
  };
  const { copies } = memoryRecordingCopies(new Map());

  /** A transport that fails now and then, before or after the server has the message. */
  const flaky: Partial<OutboxDeps> = {
    copies,
    send: async (...args) => {
      figures.requests += 1;
      const roll = random();
      if (roll < 0.2) {
        figures.lostOnTheWay += 1;
        throw noAnswer();
      }
      if (roll < 0.3) {
        figures.faults += 1;
        throw answered(503, 'Service Unavailable');
      }
      const answer = await sendMessageToRecipients(...args);
      if (roll < 0.45) {
        figures.lostAnswers += 1;
        throw noAnswer();
      }
      return answer;
    },
    upload: async (...args) => {
      figures.uploads += 1;
      if (random() < 0.3) throw noAnswer();
      return createNewRecording(...args);
    },
  };

  let store: AppStore = createAppStore(session.state());
  let sender: OutboxSender = startSender(store, flaky);
  const written: { clientId: string; threadId: Id }[] = [];
  const writeSome = async (count: number) => {
    for (let n = 0; n < count; n += 1) {
      const thread = threads[written.length % THREADS] as Thread;
      const voice = VOICE_AT.has(written.length);
      const entry = write(store, sender, session.community, {
        threadId: thread.id,
        text: voice ? '' : `Message ${written.length}`,
        audio: voice ? WAV : '',
      });
      written.push({ clientId: entry.clientId, threadId: thread.id });
      figures.written += 1;
      await sender.sendNow(entry.clientId);
    }
  };
  /** The app closes and opens again on what it had stored. */
  const restart = async () => {
    sender.stop();
    const before = store.getState();
    store = createAppStore({
      ...session.state(),
      threadMessages: before.threadMessages,
      outbox: before.outbox,
    });
    sender = startSender(store, flaky);
    await sender.start();
  };
  const drain = async () => {
    for (let round = 0; store.getState().outbox.length > 0; round += 1) {
      if (round > 2000) throw new Error('The outbox never emptied');
      sender.retryNow();
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  };

  const total = MESSAGES;
  await writeSome(Math.floor(total / 3));
  await restart();
  await writeSome(Math.floor(total / 3));
  await restart();
  await writeSome(total - written.length);
  await drain();

  // What every member sees: the server's threads, read back in full.
  const delivered = new Map<string, number>();
  const orderKept: boolean[] = [];
  for (const thread of threads) {
    const stored = (await everyMessage(thread.id)).reverse();
    for (const message of stored) {
      const id = message.device_generated_id ?? '';
      delivered.set(id, (delivered.get(id) ?? 0) + 1);
    }
    const expected = written.filter((entry) => entry.threadId === thread.id).map((e) => e.clientId);
    orderKept.push(stored.map((message) => message.device_generated_id).join() === expected.join());
  }
  const lost = written.filter((entry) => !delivered.has(entry.clientId)).length;
  const twice = [...delivered.values()].filter((count) => count > 1).length;
  const voice = VOICE_AT.size;
  console.log(
    `outbox stress: ${figures.written} messages written (${voice} voice), ${figures.requests} send ` +
      `requests (${figures.requests - figures.written} retries: ${figures.lostOnTheWay} lost on the ` +
      `way, ${figures.faults} server faults, ${figures.lostAnswers} answers lost), ` +
      `${figures.uploads} uploads; delivered ${delivered.size}, twice ${twice}, lost ${lost}`,
  );
  expect(written.length).toBe(total);
  expect(lost).toBe(0);
  expect(twice).toBe(0);
  expect(delivered.size).toBe(total);
  expect(orderKept).toEqual(threads.map(() => true));
  expect(figures.lostAnswers).toBeGreaterThan(0);
});
