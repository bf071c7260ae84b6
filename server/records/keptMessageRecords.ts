// Messages' records encoded once and kept by message id with their record version, which
// triggers move on every change to the message, its transcription, its attachments or their files
// (schema.ts, message_versions). Author and thread are joined in per page: the people's summaries
// are kept under their own marks (people.ts) and the thread row is read for every request anyway.

import type { Db } from '../db';
import { dataVersion } from '../db';
import { type PageEntry, messageRowsByIds } from '../db/messages';
import type { ThreadRow } from '../db/threads';
import { attachmentsByMessage, messageParts, threadPart } from './messages';
import { type AccountSummaryView, accountSummaries, goneAccount } from './people';
import type { RecordSource } from './source';

/** A record's text before its author, and after its thread. */
type KeptRecord = { version: number; publicUrl: string; head: string; tail: string };

const keptRecords = new WeakMap<Db, Map<number, KeptRecord>>();
// Summaries come out as the same objects while their people marks stay (people.ts): each is
// encoded once, and a changed person is a new object.
const encodedSummaries = new WeakMap<AccountSummaryView, string>();
const KEPT_RECORDS = 10_000;

function keptOf(db: Db): Map<number, KeptRecord> {
  let kept = keptRecords.get(db);
  if (!kept) keptRecords.set(db, (kept = new Map()));
  return kept;
}

/** The message records of `entries` built from their rows, keyed by message id. */
function buildRecords(source: RecordSource, entries: PageEntry[]): Map<number, KeptRecord> {
  const versions = new Map(entries.map((entry) => [entry.id, entry.version]));
  const rows = messageRowsByIds(source.db, [...versions.keys()]);
  const shown = rows.filter((row) => row.is_deleted !== 1).map((row) => row.id);
  const attachments = attachmentsByMessage(source, shown);
  const built = new Map<number, KeptRecord>();
  for (const row of rows) {
    const { head, tail } = messageParts(source, row, attachments.get(row.id) ?? []);
    built.set(row.id, {
      version: versions.get(row.id) ?? -1,
      publicUrl: source.config.publicUrl,
      head: JSON.stringify(head).slice(0, -1),
      tail: JSON.stringify(tail).slice(1),
    });
  }
  return built;
}

function summaryText(summary: AccountSummaryView | undefined, accountId: number): string {
  if (!summary) return JSON.stringify(goneAccount(accountId));
  let text = encodedSummaries.get(summary);
  if (text === undefined) {
    text = JSON.stringify(summary);
    encodedSummaries.set(summary, text);
  }
  return text;
}

/**
 * The encoded records of a page's messages, in the page's order, each with its thread (from
 * `threads`). `readAt` is the data version read before the entries were: records built from
 * rows a later write may have changed, or rows a transaction may yet roll back, are not kept.
 */
export function encodedMessageRecords(
  source: RecordSource,
  entries: { entry: PageEntry; thread: ThreadRow }[],
  readAt: string,
): string[] {
  const { db } = source;
  const kept = keptOf(db);
  const publicUrl = source.config.publicUrl;
  const current = (entry: PageEntry): KeptRecord | undefined => {
    const record = kept.get(entry.id);
    return record && record.version === entry.version && record.publicUrl === publicUrl
      ? record
      : undefined;
  };
  const stale = entries.filter(({ entry }) => !current(entry)).map(({ entry }) => entry);
  const built = stale.length > 0 ? buildRecords(source, stale) : new Map<number, KeptRecord>();
  if (built.size > 0 && !db.inTransaction && dataVersion(db) === readAt) {
    for (const [id, record] of built) {
      kept.delete(id);
      kept.set(id, record);
    }
    // The records kept longest without being built again make room.
    for (const id of kept.keys()) {
      if (kept.size <= KEPT_RECORDS) break;
      kept.delete(id);
    }
  }

  // A person's name and picture differ per community; each author is encoded once per page.
  const authors = new Map<string, string>();
  const threadTexts = new Map<number, string>();
  for (const communityId of new Set(entries.map(({ thread }) => thread.community_id))) {
    const people = entries
      .filter(({ thread }) => thread.community_id === communityId)
      .map(({ entry }) => entry.author_account_id);
    const summaries = accountSummaries(source, [...new Set(people)], communityId);
    for (const id of new Set(people)) {
      authors.set(
        `${communityId} ${id}`,
        `{"_id":${id},"account":${summaryText(summaries.get(id), id)}}`,
      );
    }
  }
  return entries.flatMap(({ entry, thread }) => {
    const record = built.get(entry.id) ?? current(entry);
    if (!record) return [];
    let threadText = threadTexts.get(thread.id);
    if (threadText === undefined) {
      threadText = JSON.stringify(threadPart(thread)).slice(1, -1);
      threadTexts.set(thread.id, threadText);
    }
    const author = authors.get(`${thread.community_id} ${entry.author_account_id}`) ?? '';
    return [`${record.head},"user":${author},${threadText},${record.tail}`];
  });
}
