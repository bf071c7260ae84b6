// Serves the exported web app: `WEB_DIR` (default dist) on 127.0.0.1:`WEB_PORT` (default 8081).
// Addresses that name no file get index.html, so links such as /login/1/abc open the app.

import fastifyStatic from '@fastify/static';
import fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import { closeOnSignals } from './closeOnSignals';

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

/** An address that the app draws, rather than a file that the page loads. */
function isPageAddress(method: string, url: string): boolean {
  const path = url.split('?')[0] ?? '/';
  return (method === 'GET' || method === 'HEAD') && extname(path) === '';
}

// The export names every script, style, font and picture by its content ("index-<hash>.js"): such
// a file never changes under its name, so the browser keeps it and a later start neither asks for
// it again nor compiles it afresh. The page itself is asked for every time.
const NAMED_BY_CONTENT = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

function namedByContent(url: string): boolean {
  return NAMED_BY_CONTENT.test(url.split('?')[0] ?? '');
}

function sendApp(reply: FastifyReply) {
  return reply.code(200).header('Cache-Control', 'no-cache').sendFile('index.html');
}

/**
 * An address that cannot be decoded ("/login/%zz") is still the app's page, not an error. This
 * runs before routing, where the file server's reply helpers are not there yet.
 */
function answerUndecodable(dir: string, request: FastifyRequest, reply: FastifyReply): void {
  if (isPageAddress(request.method, request.url)) {
    void reply
      .code(200)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(readFileSync(resolve(dir, 'index.html')));
  } else {
    void reply.code(400).type('text/plain').send('Bad request');
  }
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
  const app = fastify({
    logger: false,
    frameworkErrors: (_error, request, reply) => answerUndecodable(dir, request, reply),
  });
  const policy = contentSecurityPolicy(apiUrl, socketUrl);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (reply.statusCode < 300 && namedByContent(request.url)) {
      reply.header('Cache-Control', KEPT_FOR_A_YEAR);
    }
    return payload;
  });
  // Byte ranges are on by default, which audio and video players need.
  await app.register(fastifyStatic, { root: dir, wildcard: true, index: ['index.html'] });
  // A missing script or picture stays a 404; any other address is a route of the app, even one
  // the file server refuses to look up as a file ("/login//abc", with an empty segment).
  app.setNotFoundHandler((request, reply) => {
    if (isPageAddress(request.method, request.url)) return sendApp(reply);
    return reply.code(404).type('text/plain').send('Not found');
  });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (isPageAddress(request.method, request.url)) return sendApp(reply);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply
      .code(status)
      .type('text/plain')
      .send(status === 500 ? 'Server error' : 'Refused');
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
      closeOnSignals(app);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
