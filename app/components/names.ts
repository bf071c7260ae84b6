import type { AccountSummary, Thread } from '../api/types';

// Display names of accounts and threads, and the one-line preview of a thread's last message.
// Every field may be missing in a record from the server; a missing field reads as empty.

type NamedAccount = Pick<AccountSummary, 'userprofile' | 'representation_name'>;

/** The profile name when there is one, else the server's fallback name. */
export function getAccountName(account: Partial<NamedAccount> | null | undefined): string {
  const profileName = account?.userprofile?.name ?? '';
  return profileName !== '' ? profileName : (account?.representation_name ?? '');
}

export function getPrivateThreadName(thread: Partial<Thread>): string {
  return getAccountName(thread.receiver?.account);
}

/** A private thread is named after the other member; a public one by its own name. */
export function getThreadName(thread: Partial<Thread>): string {
  return thread.is_private ? getPrivateThreadName(thread) : (thread.name ?? '');
}

export function getLastMessageAuthorName(thread: Partial<Thread>): string {
  const message = thread.last_message;
  return message ? getAccountName(message.user?.account) : '';
}

const firstFilled = (...texts: (string | null | undefined)[]): string =>
  texts.find((text): text is string => typeof text === 'string' && text !== '') ?? '';

/** The preview under a thread's name; the first rule that applies wins. */
export function getLastMessageText(thread: Partial<Thread>): string {
  const message = thread.last_message;
  if (!message) return '';
  if (message.is_deleted) return 'Deleted Message';
  if ((message.attachments ?? []).length > 0) return 'Attachment';
  const transcription = message.transcription;
  const inProgress =
    transcription?.status === 'TRANSCRIBING' || transcription?.status === 'UPLOADED';
  if (inProgress && !transcription?.local_recognized_text) return 'Transcribing...';
  return firstFilled(transcription?.text, transcription?.local_recognized_text, message.text);
}
