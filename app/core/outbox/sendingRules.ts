import { failureOf, isInvalidToken } from '../../api/http';
import { idKey } from '../store/ids';
import type { OutgoingEntry } from '../store/types';

// How the outbox decides what to do after a failed request, how long it waits before trying
// again, and which messages must go one after the other.

/** The first pause after a failure; each further failure doubles it, up to the longest. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;
/** Longest wait for the send answer, and for the upload of a recording (up to 30 s of sound). */
export const SEND_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The pause before the next try, after `failures` failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

export type FailureKind =
  /** No answer, a timeout, a server fault or "too many requests": the message is sent again. */
  | { kind: 'retry' }
  /** The server refused the message: it is not sent again by itself. */
  | { kind: 'refused'; reason?: string }
  /** The token is no longer valid; the app signs out (and the outbox goes with the account). */
  | { kind: 'signedOut' };

// Answers that say "not now" rather than "never".
const TRANSIENT = new Set([408, 425, 429]);

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const text = firstText(item);
      if (text) return text;
    }
  }
  return undefined;
}

/** The server's reason in a refusal's body: its "detail", or the first text it lists. */
export function reasonOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  if (Array.isArray(body)) return firstText(body);
  const record = body as Record<string, unknown>;
  const detail = firstText(record.detail);
  if (detail) return detail;
  for (const value of Object.values(record)) {
    const text = firstText(value);
    if (text) return text;
  }
  return undefined;
}

export function classifyFailure(error: unknown): FailureKind {
  if (isInvalidToken(error)) return { kind: 'signedOut' };
  const { status, body } = failureOf(error);
  if (status === undefined || status >= 500 || TRANSIENT.has(status)) return { kind: 'retry' };
  return { kind: 'refused', reason: reasonOf(body) };
}

/**
 * Messages that must reach their recipients in the order written share a lane: those of one
 * thread, and those sent from Home to the same recipients.
 */
export function laneOf(entry: OutgoingEntry): string {
  const threads = entry.body.threads_ids.map(idKey);
  const members = entry.body.members_ids.map(idKey);
  if (entry.threadId !== undefined) return `thread:${idKey(entry.threadId)}`;
  if (threads.length === 1 && members.length === 0) return `thread:${threads[0] ?? ''}`;
  return `to:${[...threads].sort().join(',')}|${[...members].sort().join(',')}`;
}
