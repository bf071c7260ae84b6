import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import type { AppStore, OutgoingEntry } from '../store/types';
import { createOutboxSender, deviceOutboxDeps } from './outboxSender';
import type { OutboxSender } from './outboxSender';

/** What a refused message says, with the server's reason when it gave one. */
export function notSentText(reason: string | undefined): string {
  return reason ? `Not sent: ${reason}` : 'Not sent';
}

function tellHomeRefusal(_entry: OutgoingEntry, reason: string | undefined): void {
  showSystemAlert(notSentText(reason));
}

const senders = new WeakMap<AppStore, OutboxSender>();

/** The outbox sender of `store`: one per store, made when first asked for. */
export function outboxSenderFor(store: AppStore): OutboxSender {
  let sender = senders.get(store);
  if (!sender) {
    sender = createOutboxSender(store, deviceOutboxDeps(tellHomeRefusal));
    senders.set(store, sender);
  }
  return sender;
}
