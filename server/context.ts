import type { AnswerCache } from './answerCache';
import type { Db } from './db';
import type { Mailer } from './mail';
import type { RealtimeHub, TranscriptionQueue } from './realtimeTypes';
import type { Storage } from './storage';

export type ServerConfig = {
  dataDir: string;
  /** The web app's origin, for the web forms of the links in mails. */
  webAppUrl: string;
  /** The address that signs in at once without a mail; empty turns it off. */
  demoEmail: string;
  /** Messages per page in message listings. */
  pageSize: number;
  /** How long a sign-in link and its code stay good. */
  signInTtlMs: number;
  /** Wrong codes accepted for one sign-in before it is cancelled. */
  maxCodeAttempts: number;
};

/** What every route family works with. */
export type ServerContext = {
  db: Db;
  config: ServerConfig;
  mailer: Mailer;
  storage: Storage;
  hub: RealtimeHub;
  queue: TranscriptionQueue;
  now(): number;
  /** Encoded message pages, kept until the next write. */
  pages: AnswerCache;
};
