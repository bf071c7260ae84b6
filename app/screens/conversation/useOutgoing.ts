import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { Id, Message } from '../../api/types';
import { outboxSenderFor } from '../../core/outbox/outbox';
import { updateOutgoingMessage } from '../../core/store/actions';
import { useAppSelector } from '../../core/store/hooks';
import type { AppStore, OutgoingEntry } from '../../core/store/types';

/** The outbox entry of the device's copy `message`: how its sending goes. */
export function useOutgoing(message: Message): OutgoingEntry | undefined {
  const clientId = message.device_generated_id;
  return useAppSelector((state) =>
    clientId ? state.outbox.find((entry) => entry.clientId === clientId) : undefined,
  );
}

/** Retry and Delete for a message this device has not got to the server. */
export function useOutgoingActions(clientId: string, threadId: Id) {
  const store = useStore() as AppStore;
  const retry = useCallback(() => {
    store.dispatch(updateOutgoingMessage(clientId, { status: 'waiting' }));
    outboxSenderFor(store).retryNow();
  }, [clientId, store]);
  const remove = useCallback(() => {
    // Written to the device at once by the outbox.
    outboxSenderFor(store).discard(clientId, threadId);
  }, [clientId, threadId, store]);
  return { retry, remove };
}
