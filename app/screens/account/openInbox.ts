import { WEB_INBOX_URL } from '../../core/settings';
import { openAddress } from '../../platform/browser/browser';
import { openEmailInbox } from '../../platform/emailApp/emailApp';

/** Opens an e-mail app at its inbox, or the mail service's web inbox when no app can be opened. */
export async function openInboxOrWebInbox(): Promise<void> {
  try {
    await openEmailInbox();
  } catch {
    await openAddress(WEB_INBOX_URL).catch((error: unknown) =>
      console.log(`Cannot open the web inbox: ${String(error)}`),
    );
  }
}
