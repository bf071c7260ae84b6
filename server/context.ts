import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Storage } from './files/storage';
import type { AnswerCache } from './http/answerCache';
import type { RequestLimiter } from './http/rateLimit';
import type { Mailer } from './mail/mailer';
import type { RealtimeHub } from './realtime/hub';
import type { TranscriptionQueue } from './transcription/queue';

/** What every route family works with. */
export type ServerContext = {
  db: Db;
  config: ServerConfig;
  mailer: Mailer;
  storage: Storage;
  hub: RealtimeHub;
  queue: TranscriptionQueue;
  now(): number;
  /** The work each account may still ask for. */
  requests: RequestLimiter;
  /** Encoded message pages, kept until the next write. */
  pages: AnswerCache;
};
