import type { FastifyInstance } from 'fastify';

/** Ctrl-C or a stop request closes the server (its database and sockets) before the process ends. */
export function closeOnSignals(app: FastifyInstance): void {
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
