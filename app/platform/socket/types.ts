/** The part of a WebSocket the provider uses; the platform's WebSocket and the `ws` client both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

/** A WebSocket class that takes opening headers as a third argument (React Native, `ws`). */
export type SocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) => SocketLike;

/** Opens a socket to `url` signed in with `token`. */
export type SocketOpener = (url: string, token: string) => SocketLike;

/** Socket states, as WebSocket numbers them. */
export const OPEN = 1;
export const CLOSED = 3;
