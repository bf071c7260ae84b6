import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { setDraft } from '../store/actions';
import { HOME_DRAFT_KEY } from '../store/reducers/drafts';
import type { AppStore, OutgoingEntry } from '../store/types';
import { createOutboxSender, deviceOutboxDeps } from './outboxSender';
import { addRunningSender } from './runningSenders';
import type { OutboxSender } from './outboxSender';

/** What a refused message says, with the server's reason when it gave one. */
export function notSentText(reason: string | undefined): string {
  return reason ? `Not sent: ${reason}` : 'Not sent';
}

/**
 * A message from Home has no copy to show its refusal: the alert names the reason, and the typed
 * text goes back into the home composer (unless something new is being typed there).
 */
function tellHomeRefusal(store: AppStore) {
  return (entry: OutgoingEntry, reason: string | undefined): void => {
    showSystemAlert(notSentText(reason));
    const text = entry.body.message_text;
    if (text && !store.getState().drafts[HOME_DRAFT_KEY])
      store.dispatch(setDraft(HOME_DRAFT_KEY, text));
  };
}

const senders = new WeakMap<AppStore, OutboxSender>();

/** The outbox sender of `store`: one per store, made when first asked for. */
export function outboxSenderFor(store: AppStore): OutboxSender {
  let sender = senders.get(store);
  if (!sender) {
    sender = createOutboxSender(store, deviceOutboxDeps(tellHomeRefusal(store)));
    senders.set(store, sender);
    addRunningSender(sender);
  }
  return sender;
}
