import type { SocketConstructor, SocketLike } from './types';

/** The subprotocol a browser offers before its token; the server answers with it. */
export const TOKEN_PROTOCOL = 'token';

/**
 * Browsers cannot set headers on a socket, and the token must not appear in the address, so it
 * travels as the second of the offered subprotocols: ["token", <token>].
 */
export function openSocket(
  url: string,
  token: string,
  Socket: SocketConstructor = WebSocket as unknown as SocketConstructor,
): SocketLike {
  return new Socket(url, [TOKEN_PROTOCOL, token]);
}
