/*
 * Builds the HTTP server but leaves listening to the caller. Options become one config, and the
 * database, file storage, mailer, socket hub, transcription queue and request limiter are gathered
 * with it in a context that every route group receives. Body parsing, plugins and the error
 * handler are set up before the routes, so failures thrown in a route end in one place. Pending
 * transcriptions resume once the server listens, and closing it shuts down what was opened here.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';

import { type ServerOptions, corsOrigins, listeningUrl, serverConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { messageIdsOfTranscription } from './db/messages';
import { createStorage } from './files/storage';
import { createAnswerCache } from './http/answerCache';
import { accountIdForToken } from './http/auth';
import { ClientFault, HttpError } from './http/errors';
import { refuseOtherHosts } from './http/hosts';
import { createRequestLimiter } from './http/rateLimit';
import { ATTACHMENT_BYTES_MAX, SIGN_IN_REQUESTS } from './limits';
import { createMailer } from './mail/mailer';
import { createSilentHub } from './realtime/hub';
import { accountRoutes } from './routes/accounts';
import { communityRoutes } from './routes/communities';
import { fileRoutes } from './routes/files';
import { messageRoutes } from './routes/messages';
import { pageRoutes } from './routes/pages';
import { profileRoutes } from './routes/profiles';
import { threadRoutes } from './routes/threads';
import { transcriptionRoutes } from './routes/transcriptions';
import { createIdleQueue } from './transcription/queue';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const config = serverConfig(options);
  const now = options.now ?? Date.now;
  // Request lines are not logged: sign-in links carry their token in the path.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const db = openDatabase(config.dataDir);
  const storage = createStorage(config.dataDir);
  const mailer = createMailer({
    db,
    smtpUrl: options.smtpUrl,
    log,
    now,
    keepMs: config.signInTtlMs,
  });

  const hub = (options.hub ?? createSilentHub)({
    db,
    config,
    accountIdForToken: (token) => accountIdForToken(db, token, { now, idleMs: config.tokenIdleMs }),
    socketLimit: config.socketLimit,
  });
  // Made after the hub, because a change in a transcription is announced through it.
  const queue = (options.transcriptionQueue ?? createIdleQueue)({
    db,
    dataDir: config.dataDir,
    // One transcription may be in several messages, so each of them is announced; with no ids
    // found, nothing is sent.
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
    now,
    requests: createRequestLimiter(config.requestLimit, now),
    pages: createAnswerCache(db),
  };

  // A JSON header on an empty body counts as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Whitespace alone counts as empty too. The route gets {} rather than undefined, so reading a
    // field does not throw.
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
  // With global off, only routes that ask for a limit in their own options get one. The plugin
  // reads those options as routes are added, so it must be registered before them.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws what this returns, so it has to be an HttpError for the error handler to
    // answer with 429.
    errorResponseBuilder: () =>
      new HttpError(429, { detail: 'Too many attempts, please wait a minute and try again.' }),
  });
  // Each form checks the size of the files it takes and skips the others.
  await app.register(multipart, {
    limits: { fileSize: ATTACHMENT_BYTES_MAX },
    throwFileSizeLimit: false,
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // The route's pattern, not the requested URL, so values in the path stay out of these log
    // lines.
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    if (error instanceof ClientFault) log(`Client fault on ${route}: ${error.message}`);
    if (error instanceof HttpError) {
      return reply.status(error.status).headers(error.headers).send(error.body);
    }
    // Fastify's own errors carry a status: a 413 keeps its number and message. An error without
    // one counts as 500, and a 503 is answered as 500 too, its message going only to the logs.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      log(`Server error on ${route}: ${error.message}`);
      return reply.status(500).send({ detail: 'Something went wrong on the server.' });
    }
    return reply.status(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not found.' }));

  accountRoutes(app, ctx, options.signInLimit ?? SIGN_IN_REQUESTS);
  communityRoutes(app, ctx);
  threadRoutes(app, ctx);
  messageRoutes(app, ctx);
  profileRoutes(app, ctx);
  transcriptionRoutes(app, ctx);
  await fileRoutes(app, ctx);
  pageRoutes(app, ctx);
  await hub.attach(app);
  // After the socket plugin's own hook, which lets a refused socket opening close its connection.
  refuseOtherHosts(app, config);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    // The port may be known only now. The context holds this same config object, so later reads of
    // publicUrl see the new value.
    if (!options.publicUrl && address && typeof address === 'object') {
      config.publicUrl = listeningUrl(address);
    }
    // Waits for listening, so a server that is built but never listens resumes no work.
    queue.resumePending();
  });
  app.addHook('onClose', async () => {
    // The queue goes first, since its changes still use the hub and the database; the database
    // closes last.
    await queue.close();
    await hub.close();
    mailer.close();
    db.close();
  });
  return app;
}
