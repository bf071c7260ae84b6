// The outbox against the real stand-in: lost answers, failures and refusals, the order within a
// thread, a restart with messages still waiting, a sign-out with a message in flight.
import type { AxiosResponse } from 'axios';
import type * as NodeFs from 'fs';
import type * as NodePath from 'path';
import type * as Ws from 'ws';

import { forTestFile, startSession } from '../../../test/standInSession';
import { sendMessageToRecipients } from '../../api/communityApi';
import { getThreadMessages } from '../../api/threadMessagesApi';
import { createNewRecording } from '../../api/transcriptionApi';
import type { Account, Community, Id, Message, SentMessage, Thread } from '../../api/types';
import { memoryRecordingCopies } from '../../platform/recordingCopies/testing/memoryRecordingCopies';
import { generateMessageRandomId } from '../../screens/composer/outgoingMessage';
import { eventToActions, parseFrame } from '../../realtime/eventToActions';
import { updateMessageList, updateOutgoingMessage, userLogout } from '../store/actions';
import { createAppStore } from '../store/createAppStore';
import { selectThreadMessages } from '../store/selectors';
import type { AppStore } from '../store/types';
import type { FirstAttempt } from './outboxSender';
import { noAnswer, startSender, write } from './testing/outboxTesting';

/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('fs') as typeof NodeFs;
/**
 * The imports of these modules at the top are types only and vanish at run time, so the modules
 * are loaded here and cast to those types.
 */
const path = require('path') as typeof NodePath;
/**
 * Renamed so that it does not hide the global `WebSocket`.
 */
const { WebSocket: WsClient } = require('ws') as typeof Ws;
/* eslint-enable @typescript-eslint/no-require-imports */
const wavFile = path.join(__dirname, '..', '..', '..', 'server', 'fixtures', 'standup.wav');
/**
 * The recording is a data address that holds the sound itself, so later checks can compare the
 * kept and the uploaded recording as plain strings.
 */
const WAV = `data:audio/wav;base64,${fs.readFileSync(wavFile).toString('base64')}`;

/**
 * The fields of `session` are first read in `beforeAll` or later, not while the file loads.
 */
const session = forTestFile(startSession);
let ada: Account;
let bob: Account;
let community: Community;
let thread: Thread;
let closed: Thread;

beforeAll(async () => {
  ada = session.account;
  community = session.community;
  bob = await session.addPerson('Bob');
  // "Ops" is shared by most tests here and keeps their messages on the server. The first test
  // expects it to be empty at its start; later ones search it or filter by client id. A test that
  // needs an exact list should make a thread of its own.
  thread = await session.makeThread('Ops');
  closed = await session.makeThread('News', true);
});

/**
 * A new store on every call, with no socket attached: it learns of messages only from the sender
 * and from what a test dispatches.
 */
function storeFor(account: Account): AppStore {
  return createAppStore({
    user: { ...account, loggedIn: true },
    communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
  });
}

/** The messages of `threadId` as `account` reads them from the server, oldest first. */
async function serverTexts(account: Account, threadId: Id): Promise<string[]> {
  const page = (await getThreadMessages(account.token, threadId)).data.results;
  // The server lists the newest first, so the page is turned round. `map` has already made a new
  // array, so the answer itself is not changed.
  return page.map((message) => message.text).reverse();
}

/** Collects the "NEW_MESSAGE" events `account` receives. */
async function watchNewMessages(account: Account) {
  const socket = new WsClient(session.standIn.socketUrl, {
    headers: { authorization: `token ${account.token}` },
  });
  const received: Message[] = [];
  // Listening starts before the wait for "open", so no event can slip in between the two.
  socket.on('message', (data) => {
    const event = JSON.parse(String(data)) as { action: string; data: { message: Message } };
    if (event.action === 'NEW_MESSAGE') received.push(event.data.message);
  });
  // A failed connection rejects at once instead of leaving the test to run into its time limit.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // `received` is the live array: messages that arrive after this return show up in it too.
  return { received, close: () => socket.close() };
}

/**
 * `account`'s socket as the app's would feed the store, except that its events wait until
 * `deliver()`, so a test decides when they land.
 */
async function heldEvents(account: Account, store: AppStore) {
  const socket = new WsClient(session.standIn.socketUrl, {
    headers: { authorization: `token ${account.token}` },
  });
  const waiting: unknown[] = [];
  // Frames are parsed on arrival but not dispatched; the array keeps the order in which they came.
  socket.on('message', (data) => waiting.push(parseFrame(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The action is compared first, so `data.message` is read without a guard only on a
  // "NEW_MESSAGE".
  const isNew = (event: unknown, clientId: string) =>
    (event as { action?: string; data?: { message?: Message } }).action === 'NEW_MESSAGE' &&
    (event as { data: { message: Message } }).data.message.device_generated_id === clientId;
  return {
    /** Waits for the "NEW_MESSAGE" of the message with `clientId`, then lets every event land. */
    deliverAfterNew: async (clientId: string) => {
      await until(() => waiting.some((event) => isNew(event, clientId)));
      // `splice(0)` empties the array while handing its events over, so a second call would not
      // dispatch them again.
      for (const event of waiting.splice(0)) eventToActions(event).forEach(store.dispatch);
    },
    close: () => socket.close(),
  };
}

/** Resolves once `check` holds, looking again after every event-loop turn. */
async function until(check: () => boolean): Promise<void> {
  // There is no limit of its own: a check that never holds ends with the test's time limit. The
  // timer gives sockets and requests a chance to move on between looks.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('against the stand-in', () => {
  it('sends again a message whose answer was lost, and every member sees it once', async () => {
    const bobsEvents = await watchNewMessages(bob);
    const store = storeFor(ada);
    let sends = 0;
    const sender = startSender(store, {
      send: async (...args) => {
        sends += 1;
        // The real request runs before the error is thrown, so this failure differs from one where
        // nothing reached the server.
        const answer = await sendMessageToRecipients(...args);
        // The server stored it; the answer never arrives.
        if (sends === 1) throw noAnswer();
        return answer;
      },
    });
    const entry = write(store, sender, community, {
      text: 'Answer lost once',
      threadId: thread.id,
    });
    expect(await sender.sendNow(entry.clientId)).toEqual({ outcome: 'waiting' });
    // A lost answer leaves the entry exactly as written, ready for another attempt.
    expect(store.getState().outbox).toEqual([entry]);

    sender.retryNow();
    // `retryNow` is not awaited here; the emptied outbox is the sign that the second attempt was
    // answered.
    await until(() => store.getState().outbox.length === 0);
    expect(sends).toBe(2);
    const list = selectThreadMessages(store.getState(), thread.id);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ text: 'Answer lost once', sent: true });
    expect(list[0]?.device_generated_id).toBe(entry.clientId);
    // Two posts reached the server, yet it holds one message, for its author and for the other
    // member alike.
    expect(await serverTexts(ada, thread.id)).toEqual(['Answer lost once']);
    expect(await serverTexts(bob, thread.id)).toEqual(['Answer lost once']);

    // A later message marks the end of the events: a second copy would have come before it.
    await sendMessageToRecipients(bob.token, {
      ...entry.body,
      message_text: 'End of events',
      device_generated_id: generateMessageRandomId(),
    });
    // The closing message was sent with a newly generated id in place of the copied one, so it
    // counts as a message of its own.
    await until(() => bobsEvents.received.some((message) => message.text === 'End of events'));
    bobsEvents.close();
    expect(bobsEvents.received.map((message) => message.text)).toEqual([
      'Answer lost once',
      'End of events',
    ]);
  });

  describe('a copy deleted while its send is on the way', () => {
    /** The copy as the server keeps it now. */
    const onServer = async (clientId: string) =>
      (await getThreadMessages(ada.token, thread.id)).data.results.find(
        (message) => message.device_generated_id === clientId,
      );

    it.each([
      ['its answer arrives after its "NEW_MESSAGE"', 'answer'],
      ['its answer is lost, and the next page lists it', 'lost'],
    ] as const)('is deleted on the server and never shows again when %s', async (_case, ending) => {
      const store = storeFor(ada);
      const events = await heldEvents(ada, store);
      let stored = false;
      // The `!` is sound because a promise runs its executor at once: `answer` is assigned on the
      // next line, before anything can call it.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const sender = startSender(store, {
        send: async (...args) => {
          const sent = await sendMessageToRecipients(...args);
          stored = true;
          // Holds the send between "stored on the server" and "answered", the gap in which the
          // test discards the copy.
          await held;
          if (ending === 'lost') throw noAnswer();
          return sent;
        },
      });
      const entry = write(store, sender, community, { text: 'Never mind', threadId: thread.id });
      // Filtered by client id because the page dispatched at the end also brings in what other
      // tests wrote to this thread.
      const listed = () =>
        selectThreadMessages(store.getState(), thread.id).filter(
          (message) => message.device_generated_id === entry.clientId,
        );
      // Not awaited yet: this promise cannot settle before `answer()` opens the gate below.
      const first = sender.sendNow(entry.clientId);
      await until(() => stored);

      // At this moment the server has the message but the sender has had no answer about it. The
      // copy and the outbox entry must still go at once.
      sender.discard(entry.clientId, thread.id);
      expect(listed()).toEqual([]);
      expect(store.getState().outbox).toEqual([]);
      // The server tells every device of its author, this one too.
      await events.deliverAfterNew(entry.clientId);
      // The event carries the same client id as the discarded copy; adding it as a new message
      // would bring the copy back.
      expect(listed()).toEqual([]);
      answer();
      // Both endings give "gone": a lost answer must not turn a discarded message back into a
      // waiting one.
      expect(await first).toEqual({ outcome: 'gone' });
      await until(() => listed().length === 0);

      // The server deleted it; the page that lists it deleted does not bring it back either.
      for (let tries = 0; !(await onServer(entry.clientId))?.is_deleted; tries += 1) {
        // With 10 ms between looks, the error comes after 501 waits, about five seconds plus the
        // time of the requests.
        if (tries > 500) throw new Error('The message was not deleted on the server');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Read anew after the deletion, so this page is the one that lists the message as deleted.
      const page = (await getThreadMessages(ada.token, thread.id)).data.results;
      store.dispatch(updateMessageList(thread.id, page));
      expect(listed()).toEqual([]);
      events.close();
    });

    it('is simply dropped when no send of it has left yet', async () => {
      const store = storeFor(ada);
      const sends = jest.fn(sendMessageToRecipients);
      const sender = startSender(store, { send: sends });
      const entry = write(store, sender, community, { text: 'Not yet', threadId: thread.id });
      // Discarded before `sendNow`, so there is no request in flight and nothing on the server to
      // delete.
      sender.discard(entry.clientId, thread.id);
      expect(await sender.sendNow(entry.clientId)).toEqual({ outcome: 'gone' });
      // The mock wraps the real request, so a send that slipped through would be counted here and
      // also be found on the server below.
      expect(sends).not.toHaveBeenCalled();
      expect(await onServer(entry.clientId)).toBeUndefined();
    });
  });

  it('sends the messages of a thread in the order written, after a failure on the way', async () => {
    // A thread of its own, because the order is checked against the full list of its messages.
    const own = await session.makeThread('Order');
    const store = storeFor(ada);
    let failures = 2;
    const sender = startSender(store, {
      send: (...args) => {
        // The first two calls fail, whichever message they carry, and never reach the server, so a
        // failed attempt leaves nothing stored out of order.
        if (failures > 0) {
          failures -= 1;
          return Promise.reject(noAnswer());
        }
        return sendMessageToRecipients(...args);
      },
    });
    const texts = ['one', 'two', 'three'];
    const written = texts.map((text) =>
      write(store, sender, community, { text, threadId: own.id }),
    );
    // The last one is let go first: it still waits for the two before it.
    const outcomes = await Promise.all(
      [...written].reverse().map((entry) => sender.sendNow(entry.clientId)),
    );
    // The outcomes come in reversed order, which does not matter here since the three are equal.
    expect(outcomes).toEqual(written.map(() => ({ outcome: 'waiting' })));
    while (store.getState().outbox.length > 0) {
      // Asked again on every round, because an attempt may still fail while `failures` is above
      // zero. The 20 ms pause lets the requests proceed.
      sender.retryNow();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Read as Bob, so the order is the one another member sees.
    expect(await serverTexts(bob, own.id)).toEqual(texts);
    // Newest first in the store, as the server has them.
    expect(selectThreadMessages(store.getState(), own.id).map((message) => message.text)).toEqual(
      [...texts].reverse(),
    );
  });

  it('keeps a refused message with the reason, sends it on Retry, never by itself', async () => {
    const store = storeFor(bob);
    let sends = 0;
    const sender = startSender(store, {
      send: (...args) => {
        sends += 1;
        return sendMessageToRecipients(...args);
      },
    });
    // Comments are closed in "News": the server refuses Bob's message.
    const entry = write(store, sender, community, { text: 'Can I comment?', threadId: closed.id });
    const reason = "Only the thread's administrator may write in this thread.";
    expect(await sender.sendNow(entry.clientId)).toEqual({ outcome: 'refused', reason });
    // The entry stays in the outbox with its new status and the server's reason, and the copy in
    // the thread stays pending.
    expect(store.getState().outbox).toEqual([{ ...entry, status: 'refused', reason }]);
    expect(selectThreadMessages(store.getState(), closed.id)).toEqual([
      expect.objectContaining({ text: 'Can I comment?', pending: true }),
    ]);
    sender.retryNow();
    // That nothing happens cannot be waited for, so the test gives an unwanted send 50 ms to show
    // itself; the count must still be 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sends).toBe(1);

    // Once the refusal is gone (here: the same message into an open thread), Retry sends it.
    store.dispatch(
      updateOutgoingMessage(entry.clientId, {
        status: 'waiting',
        body: { ...entry.body, threads_ids: [thread.id] },
      }),
    );
    // The same call that passed over the entry while it was "refused" now sends it, as its status
    // is "waiting" again: the count goes from 1 to 2.
    sender.retryNow();
    await until(() => store.getState().outbox.length === 0);
    expect(sends).toBe(2);
    // "Ops" also holds messages of earlier tests, so this looks for the text instead of comparing
    // the list.
    expect(await serverTexts(ada, thread.id)).toContain('Can I comment?');
  });

  it('tells of a refusal from Home, where no copy shows it, and keeps nothing', async () => {
    const store = storeFor(ada);
    const onHomeRefusal = jest.fn();
    // The callback takes the place of the alert and the draft that the app's own sender uses for
    // such a refusal.
    const sender = startSender(store, { onHomeRefusal });
    // Nobody: the server refuses a message without recipients.
    const entry = write(store, sender, community, { text: 'To nobody' });
    const first: FirstAttempt = await sender.sendNow(entry.clientId);
    expect(first).toEqual({ outcome: 'refused', reason: 'Choose at least one recipient.' });
    expect(onHomeRefusal).toHaveBeenCalledWith(entry, 'Choose at least one recipient.');
    // Unlike a refusal in a thread, which keeps its entry for Retry, this one leaves the outbox:
    // after the callback there is nothing to retry.
    expect(store.getState().outbox).toEqual([]);
  });

  it('after a restart uploads the kept recording and sends the voice message once', async () => {
    // Both senders below get the same `copies`, as a recording kept on the device would outlast a
    // restart.
    const { copies, kept } = memoryRecordingCopies(new Map());
    const before = storeFor(ada);
    const offline = startSender(before, {
      copies,
      // The upload fails before any message is sent, so the kept copy is still needed.
      upload: () => Promise.reject(noAnswer()),
    });
    const entry = write(before, offline, community, { threadId: thread.id, audio: WAV });
    expect(await offline.sendNow(entry.clientId)).toEqual({ outcome: 'waiting' });
    // Copies are filed under the client id, which the outbox entry also carries; that is how the
    // next start can match the two.
    expect(kept.get(entry.clientId)).toBe(WAV);
    // Ends the first sender before the second one starts on the same recordings.
    offline.stop();

    // The app starts again with what was stored: the outbox and the thread's list.
    const after = createAppStore({
      user: { ...ada, loggedIn: true },
      communities: before.getState().communities,
      threadMessages: before.getState().threadMessages,
      outbox: before.getState().outbox,
    });
    const uploads: string[] = [];
    const sender = startSender(after, {
      copies,
      upload: (token, communityId, address, text, options) => {
        uploads.push(address);
        return createNewRecording(token, communityId, address, text, options);
      },
    });
    // No `sendNow` follows: starting must by itself pick up the entry that was stored as waiting.
    sender.start();
    await until(() => after.getState().outbox.length === 0);
    // One upload, with the very recording that was kept before the restart.
    expect(uploads).toEqual([WAV]);
    const [message] = selectThreadMessages(after.getState(), thread.id).filter(
      (listed) => listed.device_generated_id === entry.clientId,
    );
    // A transcription id shows that the copy in the list now refers to the uploaded recording.
    expect(message?.transcription?.id).toBeDefined();
    // Waited for on its own, as the recording may be removed a little after the outbox empties.
    await until(() => kept.size === 0);
  });

  it('forgets everything waiting on sign-out, and what was in flight lands nowhere', async () => {
    // This recording belongs to no outbox entry, so the start is expected to clear it away.
    const { copies, kept } = memoryRecordingCopies(new Map([['left-over', WAV]]));
    const store = storeFor(ada);
    let answer!: (value: AxiosResponse<SentMessage>) => void;
    const sender = startSender(store, {
      copies,
      // Nothing goes to the server here; the test keeps `resolve` and so decides when the answer
      // comes.
      send: () => new Promise((resolve) => (answer = resolve)),
    });
    await sender.start();
    expect(kept.has('left-over')).toBe(false);
    const entry = write(store, sender, community, { threadId: thread.id, audio: WAV, text: 'Bye' });
    const first = sender.sendNow(entry.clientId);
    // `sendNow` does not reach `send` at once. Signing out earlier would test a message that had
    // not left yet.
    await until(() => answer !== undefined);
    store.dispatch(userLogout());
    // A successful answer for an account that has signed out. Only the fields given here exist;
    // the cast covers the rest of the response.
    answer({ status: 200, data: { message: { _id: 1 }, thread } } as AxiosResponse<SentMessage>);
    expect(await first).toEqual({ outcome: 'gone' });
    expect(store.getState().outbox).toEqual([]);
    // The late answer must not write its message into the emptied store, where the next account to
    // sign in would find it.
    expect(store.getState().threadMessages).toEqual({});
    // The recording of the message in flight goes as well; the removal may finish after the
    // sign-out, hence the wait.
    await until(() => kept.size === 0);
  });
});
