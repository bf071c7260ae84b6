import type { SocketConstructor, SocketLike } from './types';

/** On a phone the token travels in the "authorization" header of the opening request. */
export function openSocket(
  url: string,
  token: string,
  Socket: SocketConstructor = WebSocket as unknown as SocketConstructor,
): SocketLike {
  return new Socket(url, [], { headers: { authorization: `token ${token}` } });
}
