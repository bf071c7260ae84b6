import type { AnswerCache } from './answerCache';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Mailer } from './mail';
import type { RealtimeHub } from './realtime/hub';
import type { Storage } from './storage';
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
  /** Encoded message pages, kept until the next write. */
  pages: AnswerCache;
};
