import type { SocketConstructor, SocketLike } from './types';

/** On a phone the token travels in the "authorization" header of the opening request. */
export function openSocket(
  url: string,
  token: string,
  Socket: SocketConstructor = WebSocket as unknown as SocketConstructor,
): SocketLike {
  // No subprotocol list at all: an empty one may go out as an empty header, which servers refuse.
  return new Socket(url, undefined, { headers: { authorization: `token ${token}` } });
}
