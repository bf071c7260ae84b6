import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { OPAQUE_TYPE } from '../files/storage';

/**
 * Stored files at /media/<random name>, with their media type and byte
 * ranges (audio and video players seek with them). The names are random and
 * unguessable and appear only in records shown to members.
 */
export async function fileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.storage.filesDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    immutable: true,
    maxAge: '365d',
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Anything not shown inline (pictures, sound, video, PDF) is a download
      // that never runs as a page of this origin.
      if (filePath.endsWith('.bin')) {
        reply.header('Content-Type', OPAQUE_TYPE);
        reply.header('Content-Disposition', 'attachment');
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      }
    },
  });
}
