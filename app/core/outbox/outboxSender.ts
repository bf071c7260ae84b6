import type { AxiosResponse } from 'axios';

import { sendMessageToRecipients } from '../../api/communityApi';
import type { RequestOptions } from '../../api/http';
import { deleteMessage } from '../../api/threadMessagesApi';
import { createNewRecording } from '../../api/transcriptionApi';
import type {
  Id,
  Message,
  OutgoingMessage,
  SentMessage,
  TranscriptionRecord,
} from '../../api/types';
import { watchNetwork as watchDeviceNetwork } from '../../platform/network/network';
import type { WatchNetwork } from '../../platform/network/types';
import { recordingCopies } from '../../platform/recordingCopies/recordingCopies';
import type { RecordingCopies } from '../../platform/recordingCopies/types';
import {
  createOrUpdateThread,
  deleteOutgoingMessage,
  hideDiscardedMessage,
  removeOutgoingMessage,
  updateMessage,
  updateOutgoingMessage,
} from '../store/actions';
import { isLocalCopy } from '../store/reducers/threadMessages';
import { selectThreadMessages } from '../store/selectors';
import { whenThreadListRead } from '../store/threadLists';
import type { AppStore, OutgoingEntry } from '../store/types';
import { writeStoredStateNow } from '../store/writeNow';
import {
  SEND_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  classifyFailure,
  laneOf,
  retryDelay,
} from './sendingRules';

// The one place that sends messages. Every message goes through the outbox: written there (and
// to the device) before its first request, sent, and sent again by itself after a failure (with
// growing pauses, and at once when the socket reopens, the network comes back or the app starts)
// until the server acknowledges it or refuses it. Messages of one lane go in the order written.

/** How the first try of a message went, for the one who sent it. */
export type FirstAttempt =
  | { outcome: 'sent'; answer: SentMessage }
  | { outcome: 'refused'; reason?: string }
  /** Not delivered yet: it goes out by itself later. */
  | { outcome: 'waiting' }
  /** It left the outbox otherwise: deleted by the person, or the person signed out. */
  | { outcome: 'gone' };

/** The reason shown when a recording waiting since before a restart was not kept. */
export const RECORDING_LOST = 'The recording was not kept on this device.';

export interface OutboxDeps {
  send: (
    token: string,
    body: OutgoingMessage,
    options: RequestOptions,
  ) => Promise<AxiosResponse<SentMessage>>;
  upload: (
    token: string,
    communityId: Id,
    address: string,
    recognizedText: string,
    options: RequestOptions,
  ) => Promise<AxiosResponse<TranscriptionRecord>>;
  /** Deletes a message the person sent (one they deleted while its send was on the way). */
  deleteSent: (token: string, messageId: Id) => Promise<unknown>;
  copies: RecordingCopies;
  watchNetwork: WatchNetwork;
  /** Tells the person that a message sent from Home, which has no copy to show it, was refused. */
  onHomeRefusal: (entry: OutgoingEntry, reason: string | undefined) => void;
}

export interface OutboxSender {
  /**
   * Called before the message's entry goes into the outbox: the entry waits until `sendNow`, and
   * `recordingAddress` is where its recording can be read while the app runs.
   */
  hold(clientId: string, recordingAddress?: string): void;
  /**
   * Keeps the recording's copy, writes the outbox to the device, and sends the message (after
   * what is before it in its lane). Resolves with how its first try went.
   */
  sendNow(clientId: string): Promise<FirstAttempt>;
  /**
   * The person deletes the device's copy of a message that is not delivered. When a send of it has
   * already left, the server may still store it: the stored message is then deleted on the server
   * too, and kept out of the thread wherever it comes from (the send's answer, the socket, a page).
   */
  discard(clientId: string, threadId?: Id): void;
  /** Tries every waiting message at once: the socket reopened, the network came back, Retry. */
  retryNow(): void;
  /**
   * Looks at what the outbox held at start (recordings kept, copies left over) once the stored
   * state is restored, then sends what waits; resolves when that first round has begun.
   */
  start(): Promise<void>;
  stop(): void;
}

type AttemptResult =
  | { kind: 'sent'; answer: SentMessage }
  | { kind: 'refused'; reason?: string }
  | { kind: 'retry' }
  | { kind: 'gone' };

interface Lane {
  busy: boolean;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

function outcomeOf(result: Exclude<AttemptResult, { kind: 'retry' }>): FirstAttempt {
  switch (result.kind) {
    case 'sent':
      return { outcome: 'sent', answer: result.answer };
    case 'refused':
      return { outcome: 'refused', reason: result.reason };
    default:
      return { outcome: 'gone' };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRestored(store: AppStore): boolean {
  const persisted = (store.getState() as { _persist?: { rehydrated: boolean } })._persist;
  return !persisted || persisted.rehydrated;
}

export function createOutboxSender(store: AppStore, deps: OutboxDeps): OutboxSender {
  const lanes = new Map<string, Lane>();
  const waiters = new Map<string, ((result: FirstAttempt) => void)[]>();
  const held = new Set<string>();
  const inFlight = new Set<string>();
  // Messages whose send has left at least once: the server may have stored them.
  const sentOnce = new Set<string>();
  // Deleted by the person after a send had left, by client id; `deleting` while the server's copy
  // is being deleted; `lookedAt` the thread's list last looked through, so a store change that
  // leaves that list as it was costs no search. Kept for the rest of the run, so the deleted copy
  // never shows either.
  const discarded = new Map<
    string,
    { threadId: Id; token: string; deleting: boolean; lookedAt?: readonly Message[] }
  >();
  // Where each recording can be read now: as recorded, or its kept copy after a restart.
  const addresses = new Map<string, string>();
  let known = store.getState().outbox;
  let stopped = false;
  let unwatchNetwork: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;

  const entries = () => store.getState().outbox;
  const find = (clientId: string) => entries().find((entry) => entry.clientId === clientId);

  function laneFor(key: string): Lane {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { busy: false, failures: 0, timer: null };
      lanes.set(key, lane);
    }
    return lane;
  }

  function settle(clientId: string, result: FirstAttempt): void {
    const waiting = waiters.get(clientId);
    waiters.delete(clientId);
    waiting?.forEach((resolve) => resolve(result));
  }

  /** True while the message is still waiting in the outbox of the person who sent it. */
  function stillWaiting(entry: OutgoingEntry, token: string): boolean {
    return store.getState().user.token === token && find(entry.clientId)?.status === 'waiting';
  }

  function persistNow(): void {
    void writeStoredStateNow(store);
  }

  function deliver(entry: OutgoingEntry, response: AxiosResponse<SentMessage>): AttemptResult {
    const answer = response.data;
    if (response.status === 200 && answer?.message) {
      if (entry.threadId !== undefined)
        store.dispatch(updateMessage(entry.threadId, answer.message));
      else if (answer.thread) {
        store.dispatch(createOrUpdateThread(entry.body.community_id, answer.thread));
      }
    }
    store.dispatch(removeOutgoingMessage(entry.clientId));
    persistNow();
    return { kind: 'sent', answer };
  }

  function refuse(entry: OutgoingEntry, reason: string | undefined): AttemptResult {
    if (entry.threadId === undefined) {
      // From Home there is no copy to show the refusal on: the person is told at once.
      store.dispatch(removeOutgoingMessage(entry.clientId));
      deps.onHomeRefusal(entry, reason);
    } else {
      store.dispatch(updateOutgoingMessage(entry.clientId, { status: 'refused', reason }));
    }
    persistNow();
    return { kind: 'refused', reason };
  }

  async function recordingAddress(entry: OutgoingEntry): Promise<string | null> {
    const address = addresses.get(entry.clientId);
    if (address) return address;
    const kept = await deps.copies.open(entry.clientId).catch(() => null);
    if (kept) addresses.set(entry.clientId, kept);
    return kept;
  }

  async function attempt(entry: OutgoingEntry): Promise<AttemptResult> {
    const token = store.getState().user.token ?? '';
    let body = entry.body;
    try {
      if (entry.recording && body.transcription_id === null) {
        const address = await recordingAddress(entry);
        if (!stillWaiting(entry, token)) return { kind: 'gone' };
        if (!address) return refuse(entry, RECORDING_LOST);
        // A cut-off upload is simply made again: the server keeps what it got under a new id.
        const upload = await deps.upload(
          token,
          body.community_id,
          address,
          entry.recording.recognizedText,
          { timeout: UPLOAD_TIMEOUT_MS },
        );
        if (!stillWaiting(entry, token)) return { kind: 'gone' };
        if (upload.status !== 200 || upload.data?.id === undefined) return refuse(entry, undefined);
        body = { ...body, transcription_id: upload.data.id };
        store.dispatch(updateOutgoingMessage(entry.clientId, { body }));
        persistNow();
      }
      // The same client id every time: the server answers a repeated send with the message it
      // stored the first time.
      sentOnce.add(entry.clientId);
      const response = await deps.send(token, body, { timeout: SEND_TIMEOUT_MS });
      if (store.getState().user.token !== token) return { kind: 'gone' };
      if (discarded.has(entry.clientId)) {
        const stored = response.data?.message;
        if (stored) deleteOnServer(entry.clientId, stored._id);
        return { kind: 'gone' };
      }
      return deliver(entry, response);
    } catch (error) {
      const failure = classifyFailure(error);
      if (!stillWaiting(entry, token) || failure.kind === 'signedOut') return { kind: 'gone' };
      if (failure.kind === 'refused') return refuse(entry, failure.reason);
      console.log(`Sending the message failed, it goes again later: ${messageOf(error)}`);
      return { kind: 'retry' };
    }
  }

  function finish(key: string, lane: Lane, entry: OutgoingEntry, result: AttemptResult): void {
    lane.busy = false;
    inFlight.delete(entry.clientId);
    if (result.kind === 'retry') {
      lane.failures += 1;
      lane.timer = setTimeout(() => {
        lane.timer = null;
        pump();
      }, retryDelay(lane.failures));
      // Whoever waits on a message of this lane hears that it goes later.
      for (const waiting of entries()) {
        if (laneOf(waiting) === key) settle(waiting.clientId, { outcome: 'waiting' });
      }
    } else {
      if (result.kind === 'sent') lane.failures = 0;
      settle(entry.clientId, outcomeOf(result));
    }
    pump();
  }

  /** Starts the first waiting message of every lane that is free. */
  function pump(): void {
    if (stopped || !isRestored(store) || !store.getState().user.token) return;
    const heads = new Map<string, OutgoingEntry>();
    for (const entry of entries()) {
      if (entry.status !== 'waiting') continue;
      const key = laneOf(entry);
      if (!heads.has(key)) heads.set(key, entry);
    }
    for (const [key, entry] of heads) {
      const lane = laneFor(key);
      // A message still being written holds up its lane, so nothing overtakes it.
      if (lane.busy || lane.timer || held.has(entry.clientId)) continue;
      lane.busy = true;
      inFlight.add(entry.clientId);
      void attempt(entry).then((result) => finish(key, lane, entry, result));
    }
  }

  /** A message that left the outbox takes its recording's copy along. */
  function forgetLeft(): void {
    const now = entries();
    if (now === known) return;
    const left = known.filter((entry) => !now.some((kept) => kept.clientId === entry.clientId));
    known = now;
    for (const entry of left) {
      held.delete(entry.clientId);
      addresses.delete(entry.clientId);
      if (entry.recording) {
        deps.copies
          .remove(entry.clientId)
          .catch((error: unknown) =>
            console.log(`Cannot remove a kept recording: ${messageOf(error)}`),
          );
      }
      if (!inFlight.has(entry.clientId)) settle(entry.clientId, { outcome: 'gone' });
    }
    if (now.length === 0) {
      // Signed out, or everything went: the next message starts without pauses.
      for (const lane of lanes.values()) if (lane.timer) clearTimeout(lane.timer);
      lanes.clear();
    }
  }

  /** Deletes the server's copy of a discarded message, once at a time; a failure tries again later. */
  function deleteOnServer(clientId: string, messageId: Id): void {
    const gone = discarded.get(clientId);
    if (!gone || gone.deleting) return;
    gone.deleting = true;
    deps.deleteSent(gone.token, messageId).catch((error: unknown) => {
      // It goes again when the message next shows up (the socket, a page).
      gone.deleting = false;
      console.log(`Cannot delete a discarded message: ${messageOf(error)}`);
    });
  }

  /** A discarded message that the server stored and sent back never shows: it is deleted. */
  function hideDiscarded(): void {
    if (discarded.size === 0) return;
    const state = store.getState();
    for (const [clientId, gone] of discarded) {
      if (state.user.token !== gone.token) {
        discarded.delete(clientId);
        continue;
      }
      const messages = selectThreadMessages(state, gone.threadId);
      if (messages === gone.lookedAt) continue;
      gone.lookedAt = messages;
      const stored = messages.find(
        (message) => message.device_generated_id === clientId && !isLocalCopy(message),
      );
      if (!stored) continue;
      store.dispatch(hideDiscardedMessage(clientId, gone.threadId));
      if (!stored.is_deleted) deleteOnServer(clientId, stored._id);
    }
  }

  /** The device's copy of a voice message plays its kept recording after a restart. */
  async function showKeptRecording(entry: OutgoingEntry, address: string): Promise<void> {
    if (entry.threadId === undefined) return;
    await whenThreadListRead(store.dispatch, entry.threadId);
    const copy = selectThreadMessages(store.getState(), entry.threadId).find(
      (message) => message.device_generated_id === entry.clientId,
    );
    if (!copy || copy.audio === address || String(copy._id) !== entry.clientId) return;
    store.dispatch(
      updateMessage(entry.threadId, {
        ...copy,
        audio: address,
        transcription: { ...copy.transcription, recording: address },
      }),
    );
  }

  async function adoptStoredOutbox(): Promise<void> {
    const waiting = entries();
    const ids = new Set(waiting.filter((entry) => entry.recording).map((entry) => entry.clientId));
    const kept = await deps.copies.list().catch(() => []);
    await Promise.all(
      kept.filter((id) => !ids.has(id)).map((id) => deps.copies.remove(id).catch(() => undefined)),
    );
    for (const entry of waiting) {
      if (!entry.recording || addresses.has(entry.clientId)) continue;
      const address = await deps.copies.open(entry.clientId).catch(() => null);
      if (!address) continue;
      addresses.set(entry.clientId, address);
      await showKeptRecording(entry, address);
    }
  }

  const sender: OutboxSender = {
    hold(clientId, recordingAddress) {
      held.add(clientId);
      if (recordingAddress) addresses.set(clientId, recordingAddress);
    },

    async sendNow(clientId) {
      const result = new Promise<FirstAttempt>((resolve) => {
        waiters.set(clientId, [...(waiters.get(clientId) ?? []), resolve]);
      });
      const entry = find(clientId);
      const address = addresses.get(clientId);
      if (entry?.recording && address) {
        await deps.copies
          .keep(clientId, address)
          .catch((error: unknown) => console.log(`Cannot keep the recording: ${messageOf(error)}`));
      }
      await writeStoredStateNow(store);
      held.delete(clientId);
      if (!find(clientId)) settle(clientId, { outcome: 'gone' });
      // The person is sending: whatever waits in a pause is tried again with it.
      sender.retryNow();
      return result;
    },

    discard(clientId, threadId) {
      const entry = find(clientId);
      const thread = entry?.threadId ?? threadId;
      const token = store.getState().user.token;
      if (entry && thread !== undefined && token && sentOnce.has(clientId)) {
        discarded.set(clientId, { threadId: thread, token, deleting: false });
      }
      store.dispatch(deleteOutgoingMessage(clientId, thread));
      persistNow();
    },

    retryNow() {
      for (const lane of lanes.values()) {
        if (lane.timer) clearTimeout(lane.timer);
        lane.timer = null;
      }
      pump();
    },

    start() {
      if (unwatchNetwork || stopped) return Promise.resolve();
      let online: boolean | null = null;
      unwatchNetwork = deps.watchNetwork(({ isConnected }) => {
        const back = isConnected === true && online === false;
        online = isConnected;
        if (back) sender.retryNow();
      });
      const restored = new Promise<void>((resolve) => {
        if (isRestored(store)) return resolve();
        const waitForRestore = store.subscribe(() => {
          if (!isRestored(store)) return;
          waitForRestore();
          resolve();
        });
      });
      return restored
        .then(() => {
          known = entries();
          return adoptStoredOutbox();
        })
        .finally(() => sender.retryNow());
    },

    stop() {
      stopped = true;
      unwatchNetwork?.();
      unsubscribe?.();
      for (const lane of lanes.values()) if (lane.timer) clearTimeout(lane.timer);
      lanes.clear();
    },
  };

  unsubscribe = store.subscribe(() => {
    forgetLeft();
    hideDiscarded();
  });
  return sender;
}

/** The app's services behind the outbox. */
export function deviceOutboxDeps(onHomeRefusal: OutboxDeps['onHomeRefusal']): OutboxDeps {
  return {
    send: sendMessageToRecipients,
    upload: createNewRecording,
    deleteSent: deleteMessage,
    copies: recordingCopies,
    watchNetwork: watchDeviceNetwork,
    onHomeRefusal,
  };
}
