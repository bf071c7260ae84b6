// Outgoing mail: over SMTP when a server is configured, otherwise into the
// outbox table, which the local inbox page lists (the development inbox).

import nodemailer from 'nodemailer';

import type { Db } from '../db';
import { forgetMailsBefore, insertMail, outboxRows } from '../db/outbox';
import { HttpError } from '../http/errors';
import { OUTBOX_LISTED_MAX } from '../limits';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  /** Kept apart in the outbox so the inbox page can show them plainly. */
  code?: string;
  link?: string;
  web_link?: string;
};

/** A mail kept in the outbox, as the inbox lists it. */
export type OutboxEntry = Mail & { id: number; sent_at: string };

export type Mailer = {
  readonly mode: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
  /** The mails kept for the local inbox, newest first; none over SMTP. */
  outbox(limit?: number): OutboxEntry[];
  close(): void;
};

export const MAIL_FROM = 'murla <no-reply@murla.app>';

// Line breaks and other control characters, which could end a header and start another.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A text that goes into a mail header, such as a subject naming a community, on one line. */
export function headerText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ').trim();
}

type MailerOptions = {
  db: Db;
  smtpUrl?: string;
  log(line: string): void;
  now(): number;
  /** How long the outbox keeps a mail: the life of the links it carries. */
  keepMs: number;
};

/** Every mail goes out with its recipient and subject on one line each. */
export function createMailer(options: MailerOptions): Mailer {
  const mailer = createDelivery(options);
  return {
    ...mailer,
    send: (mail) =>
      mailer.send({ ...mail, to: headerText(mail.to), subject: headerText(mail.subject) }),
  };
}

function createDelivery(options: MailerOptions): Mailer {
  const { db, smtpUrl, log, now, keepMs } = options;
  if (smtpUrl) {
    const transport = nodemailer.createTransport(
      `${smtpUrl}${smtpUrl.includes('?') ? '&' : '?'}pool=true`,
    );
    return {
      mode: 'smtp',
      async send(mail) {
        try {
          await transport.sendMail({
            from: MAIL_FROM,
            to: mail.to,
            subject: mail.subject,
            text: mail.text,
          });
        } catch (error) {
          log(
            `Mail to ${mail.to} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          throw new HttpError(503, {
            detail: 'The mail could not be sent, please try again later.',
          });
        }
        // Only the recipient: the body holds sign-in secrets.
        log(`Mail "${mail.subject}" sent to ${mail.to}`);
      },
      outbox: () => [],
      close: () => transport.close(),
    };
  }
  // Sign-in codes and links are readable in the outbox; once they no longer work, they go.
  const forgetExpired = () => forgetMailsBefore(db, new Date(now() - keepMs).toISOString());
  return {
    mode: 'outbox',
    send(mail) {
      forgetExpired();
      insertMail(db, {
        recipient: mail.to,
        subject: mail.subject,
        body: mail.text,
        code: mail.code ?? null,
        link: mail.link ?? null,
        webLink: mail.web_link ?? null,
        sentAt: new Date(now()).toISOString(),
      });
      log(`---- mail to ${mail.to}: ${mail.subject}\n${mail.text}\n----`);
      return Promise.resolve();
    },
    outbox(limit = OUTBOX_LISTED_MAX) {
      forgetExpired();
      return listOutbox(db, limit);
    },
    close: () => undefined,
  };
}

function listOutbox(db: Db, limit: number): OutboxEntry[] {
  return outboxRows(db, limit).map((row) => ({
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    ...(row.code ? { code: row.code } : {}),
    ...(row.link ? { link: row.link } : {}),
    ...(row.web_link ? { web_link: row.web_link } : {}),
    sent_at: row.sent_at,
  }));
}
