// Shared steps of the outbox tests: a sender with test services, and messages written into the
// outbox as the composer writes them.
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { sendMessageToRecipients } from '../../../api/communityApi';
import { deleteMessage } from '../../../api/threadMessagesApi';
import { createNewRecording } from '../../../api/transcriptionApi';
import type { Community, Id } from '../../../api/types';
import { memoryRecordingCopies } from '../../../platform/recordingCopies/testing/memoryRecordingCopies';
import {
  buildOptimisticCopy,
  buildOutgoingMessage,
  generateMessageRandomId,
} from '../../../screens/composer/outgoingMessage';
import { addMessage, addOutgoingMessage } from '../../store/actions';
import type { AppStore, OutgoingEntry } from '../../store/types';
import { createOutboxSender } from '../outboxSender';
import type { OutboxDeps, OutboxSender } from '../outboxSender';
import { addRunningSender } from '../runningSenders';

/** A failure with no answer, as when the network is gone or the answer was lost on the way. */
export const noAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK');

/** A failure with an answer of `status` carrying `data`. */
export function answered(status: number, data: unknown) {
  const error = new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST');
  error.response = { status, statusText: '', headers: {}, data } as AxiosResponse;
  return error;
}

/**
 * A sender on the app's REST clients, kept recordings in memory and no network watch; it stops
 * when the test ends, with every other sender.
 */
export function startSender(store: AppStore, deps: Partial<OutboxDeps> = {}): OutboxSender {
  const sender = createOutboxSender(store, {
    send: sendMessageToRecipients,
    upload: createNewRecording,
    deleteSent: deleteMessage,
    copies: memoryRecordingCopies().copies,
    watchNetwork: () => () => undefined,
    onHomeRefusal: jest.fn(),
    ...deps,
  });
  addRunningSender(sender);
  return sender;
}

export type Outgoing = { text?: string; threadId?: Id; audio?: string; membersIds?: Id[] };

/** Writes a message into the outbox as the composer does, with its copy when in a thread. */
export function write(
  store: AppStore,
  sender: OutboxSender,
  community: Community,
  message: Outgoing,
): OutgoingEntry {
  const { text = '', threadId, audio = '', membersIds = [] } = message;
  const clientId = generateMessageRandomId();
  const body = buildOutgoingMessage({
    communityId: community.id,
    clientId,
    text,
    attachments: [],
    threadId,
    threadsIds: [],
    membersIds,
  });
  sender.hold(clientId, audio);
  if (threadId !== undefined) {
    const copy = buildOptimisticCopy({
      clientId,
      threadId,
      text,
      audioPath: audio,
      localRecognizedText: '',
      attachments: [],
      user: store.getState().user,
      community,
      now: Date.now(),
    });
    store.dispatch(addMessage(threadId, copy));
  }
  const entry: OutgoingEntry = {
    clientId,
    ...(threadId !== undefined ? { threadId } : {}),
    body,
    ...(audio ? { recording: { address: audio, recognizedText: '' } } : {}),
    status: 'waiting',
    createdAt: Date.now(),
  };
  store.dispatch(addOutgoingMessage(entry));
  return entry;
}
