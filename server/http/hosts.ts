// Answers only requests addressed to this server: a name it is configured for, or an address.
// A web page whose own name is made to point at this machine (DNS rebinding) sends that name
// as the Host and is refused, so it cannot read the inbox or call the routes as its own origin.
// An address as the Host cannot be rebound, so phones and emulators may use any.

import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';

/** The host name of a Host header: lower case, without the port and IPv6 brackets. */
export function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end > 0 ? host.slice(1, end) : host;
  }
  return host.replace(/:\d*$/, '').replace(/\.$/, '');
}

/** The names this server answers for, besides addresses. */
export function hostNames(config: Pick<ServerConfig, 'publicUrl' | 'hostNames'>): Set<string> {
  return new Set(['localhost', hostName(new URL(config.publicUrl).host), ...config.hostNames]);
}

export function answersFor(
  header: string | undefined,
  config: Pick<ServerConfig, 'publicUrl' | 'hostNames'>,
): boolean {
  // Browsers always send a Host; a plain HTTP/1.0 client may not.
  if (header === undefined) return true;
  const name = hostName(header);
  return isIP(name) !== 0 || hostNames(config).has(name);
}

export function refuseOtherHosts(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    if (answersFor(request.headers.host, config)) return;
    await reply.code(421).send({ detail: 'This server does not answer for that host name.' });
  });
}
