// Serves the exported web app: `WEB_DIR` (default dist) on 127.0.0.1:`WEB_PORT` (default 8081).
// Addresses that name no file get index.html, so links such as /login/1/abc open the app.

import fastifyStatic from '@fastify/static';
import fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';

export interface WebServerOptions {
  root: string;
  host?: string;
  port?: number;
  /** The backend the build talks to (its REST and socket addresses), for the page's policy. */
  apiUrl?: string;
  socketUrl?: string;
}

/**
 * What the page may load: its own scripts (and the recorder's worklet, made as a blob), styles
 * inline as react-native-web writes them, pictures, sound and PDF frames from the backend or made
 * on the device, and calls only to the backend and its socket.
 */
export function contentSecurityPolicy(apiUrl: string, socketUrl: string): string {
  const api = new URL(apiUrl).origin;
  const socket = new URL(socketUrl);
  const socketOrigin = `${socket.protocol}//${socket.host}`;
  return [
    "default-src 'self'",
    "script-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${api} blob: data:`,
    `media-src 'self' ${api} blob: data:`,
    `frame-src 'self' ${api} blob:`,
    "font-src 'self' data:",
    // Picked and recorded files are read back from their blob: or data: address before upload.
    `connect-src 'self' ${api} ${socketOrigin} blob: data:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function startWebServer({
  root,
  host = '127.0.0.1',
  port = 8081,
  apiUrl = process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8000',
  socketUrl = process.env.EXPO_PUBLIC_SOCKET_BASE_URL || 'ws://127.0.0.1:8000/ws/',
}: WebServerOptions): Promise<{ app: FastifyInstance; url: string }> {
  const dir = resolve(root);
  if (!existsSync(resolve(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir} (index.html is missing)`);
  }
  const app = fastify({ logger: false });
  const policy = contentSecurityPolicy(apiUrl, socketUrl);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  // Byte ranges are on by default, which audio and video players need.
  await app.register(fastifyStatic, { root: dir, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // A missing script or picture stays a 404; any other address is a route of the app.
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && extname(path) === '') {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = address && typeof address === 'object' ? address.port : port;
  return { app, url: `http://${host}:${actualPort}` };
}

if (require.main === module) {
  const root = process.env.WEB_DIR ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  startWebServer({ root, port }).then(
    ({ app, url }) => {
      console.log(`murla web app on ${url}`);
      const stop = (): void => {
        app.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
