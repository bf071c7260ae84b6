import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import path from 'node:path';

import { createAnswerCache } from './answerCache';
import { accountIdForToken } from './auth';
import type { ServerConfig, ServerContext } from './context';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { createMailer } from './mail';
import {
  type RealtimeHubFactory,
  type TranscriptionQueueFactory,
  createIdleQueue,
  createSilentHub,
} from './realtimeTypes';
import { MAX_ATTACHMENT_BYTES } from './limits';
import { messageIdsOfTranscription } from './messages';
import { type SignInLimit, accountRoutes } from './routes/accounts';
import { communityRoutes } from './routes/communities';
import { fileRoutes } from './routes/files';
import { messageRoutes } from './routes/messages';
import { pageRoutes } from './routes/pages';
import { profileRoutes } from './routes/profiles';
import { threadRoutes } from './routes/threads';
import { transcriptionRoutes } from './routes/transcriptions';
import { createStorage } from './storage';
import { publicBaseUrl, setPublicBaseUrl } from './views';

export type ServerOptions = {
  dataDir: string;
  webAppUrl?: string;
  demoEmail?: string;
  /** Unset: mails go to the local outbox. */
  smtpUrl?: string;
  /** Origins allowed to call from a browser (comma-separated); default the web app's origin. */
  corsOrigin?: string;
  /** The address the app reaches this server at; default the address it listens on. */
  publicUrl?: string;
  hub?: RealtimeHubFactory;
  transcriptionQueue?: TranscriptionQueueFactory;
  logger?: boolean;
  /** Plain log lines (mail in outbox mode, start notices). */
  log?: (line: string) => void;
  signInLimit?: SignInLimit;
  pageSize?: number;
  signInTtlMs?: number;
  now?: () => number;
};

function corsOrigins(options: ServerOptions, webAppUrl: string): string[] {
  const listed = (options.corsOrigin ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (listed.length > 0) return listed;
  // The local web app is reached as 127.0.0.1 or as localhost.
  const origin = new URL(webAppUrl);
  const twins: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };
  const twin = twins[origin.hostname];
  return twin ? [origin.origin, origin.origin.replace(origin.hostname, twin)] : [origin.origin];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const config: ServerConfig = {
    dataDir: path.resolve(options.dataDir),
    webAppUrl: (options.webAppUrl ?? 'http://127.0.0.1:8081').replace(/\/+$/, ''),
    demoEmail: (options.demoEmail ?? 'demo@murla.app').trim().toLowerCase(),
    pageSize: options.pageSize ?? 20,
    signInTtlMs: options.signInTtlMs ?? 5 * 60_000,
    maxCodeAttempts: 5,
  };
  // Request lines are not logged: sign-in links carry their token in the path.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const db = openDatabase(config.dataDir);
  if (options.publicUrl) setPublicBaseUrl(db, options.publicUrl);
  const storage = createStorage(config.dataDir);
  const mailer = createMailer({ db, smtpUrl: options.smtpUrl, log });

  const hub = (options.hub ?? createSilentHub)({
    db,
    accountIdForToken: (token) => accountIdForToken(db, token),
    baseUrl: () => publicBaseUrl(db),
  });
  const queue = (options.transcriptionQueue ?? createIdleQueue)({
    db,
    dataDir: config.dataDir,
    onChange: (transcriptionId) =>
      messageIdsOfTranscription(db, transcriptionId).forEach((id) => hub.messageUpdated(id)),
  });
  const ctx: ServerContext = {
    db,
    config,
    mailer,
    storage,
    hub,
    queue,
    now: options.now ?? Date.now,
    pages: createAnswerCache(db),
  };

  // A JSON header on an empty body counts as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, { detail: 'The body is not valid JSON.' }), undefined);
    }
  });

  await app.register(cors, {
    origin: corsOrigins(options, config.webAppUrl),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(429, { detail: 'Too many attempts, please wait a minute and try again.' }),
  });
  // Each form checks the size of the files it takes and skips the others.
  await app.register(multipart, {
    limits: { fileSize: MAX_ATTACHMENT_BYTES },
    throwFileSizeLimit: false,
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      log(`Server error on ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
      return reply.status(500).send({ detail: 'Something went wrong on the server.' });
    }
    return reply.status(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not found.' }));

  accountRoutes(app, ctx, options.signInLimit ?? { max: 120, timeWindow: 60_000 });
  communityRoutes(app, ctx);
  threadRoutes(app, ctx);
  messageRoutes(app, ctx);
  profileRoutes(app, ctx);
  transcriptionRoutes(app, ctx);
  await fileRoutes(app, ctx);
  pageRoutes(app, ctx);
  await hub.attach(app);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (!options.publicUrl && address && typeof address === 'object') {
      // Listening on every interface: records name the loopback address
      // unless PUBLIC_URL says how phones reach this machine.
      const wildcard = address.address === '0.0.0.0' || address.address === '::';
      const ip = wildcard ? '127.0.0.1' : address.address;
      const host = ip.includes(':') ? `[${ip}]` : ip;
      setPublicBaseUrl(db, `http://${host}:${address.port}`);
    }
    queue.resumePending();
  });
  app.addHook('onClose', async () => {
    await queue.close();
    await hub.close();
    mailer.close();
    db.close();
  });
  return app;
}
