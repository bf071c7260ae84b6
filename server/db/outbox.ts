// Queries on the outbox: mails kept for the local inbox page when no SMTP server is set.

import type { Db } from './index';
import { prepared } from './index';

export type OutboxRow = {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  web_link: string | null;
  sent_at: string;
};

export type OutgoingMail = {
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  webLink: string | null;
  sentAt: string;
};

export function insertMail(db: Db, mail: OutgoingMail): void {
  prepared<[string, string, string, string | null, string | null, string | null, string], unknown>(
    db,
    `INSERT INTO outbox (recipient, subject, body, code, link, web_link, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(mail.recipient, mail.subject, mail.body, mail.code, mail.link, mail.webLink, mail.sentAt);
}

/** Removes the mails sent before `sentAt` (an ISO time, as the rows hold it). */
export function forgetMailsBefore(db: Db, sentAt: string): void {
  prepared<[string], unknown>(db, 'DELETE FROM outbox WHERE sent_at < ?').run(sentAt);
}

/** The newest mails first. */
export function outboxRows(db: Db, limit: number): OutboxRow[] {
  return prepared<[number], OutboxRow>(db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(
    limit,
  );
}
