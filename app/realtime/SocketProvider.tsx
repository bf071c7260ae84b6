import { createContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

import { SOCKET_BASE_URL } from '../core/settings';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { openSocket as openPlatformSocket } from '../platform/socket/openSocket';
import { CLOSED } from '../platform/socket/types';
import type { SocketLike, SocketOpener } from '../platform/socket/types';
import { eventToActions, parseFrame } from './eventToActions';

/** How often a closed socket is looked for and reopened. */
export const RECONNECT_POLL_MS = 3000;

export interface SocketContextValue {
  ws: SocketLike | null;
}

export const SocketContext = createContext<SocketContextValue>({ ws: null });

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

interface Props {
  children?: ReactNode;
  /** How sockets are made; tests hand in one that uses their own socket class. */
  openSocket?: SocketOpener;
  /** Called each time a socket opens: the server is reachable again. */
  onOpen?: () => void;
  /** Called with each server event once its store actions are applied. */
  onEvent?: (event: unknown) => void;
}

/**
 * Keeps one socket open while the store holds a token and turns its events into store actions.
 * A closed socket is reopened by a poll every 3000 ms; one that is connecting or closing is left alone.
 */
export function SocketProvider({
  children,
  openSocket = openPlatformSocket,
  onOpen,
  onEvent,
}: Props) {
  const token = useAppSelector((state) => state.user.token);
  const dispatch = useAppDispatch();
  const socketRef = useRef<SocketLike | null>(null);
  // Read when a socket opens, so a new handler does not reopen the socket.
  const onOpenRef = useRef(onOpen);
  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onOpenRef.current = onOpen;
    onEventRef.current = onEvent;
  }, [onOpen, onEvent]);
  // One value for the app's lifetime whose `ws` is always the current socket, so a reconnect
  // does not draw the app again.
  const value = useMemo<SocketContextValue>(
    () => ({
      get ws() {
        return socketRef.current;
      },
    }),
    [],
  );

  useEffect(() => {
    if (!token) return undefined;
    let current: SocketLike | null = null;

    const reportError = (error: unknown): void =>
      console.log('Socket error, ' + errorText(error) + ' closing socket connection!');

    const open = (): void => {
      let socket: SocketLike;
      try {
        socket = openSocket(SOCKET_BASE_URL, token);
      } catch (error) {
        // A socket that cannot even be made (a malformed address, no socket support) counts as
        // closed: the poll tries again instead of the app failing.
        reportError(error);
        current = null;
        return;
      }
      current = socket;
      socketRef.current = socket;
      socket.onopen = () => {
        console.log('WebSocket Client Connected');
        onOpenRef.current?.();
      };
      socket.onmessage = (event) => {
        const parsed = parseFrame(event.data);
        for (const action of eventToActions(parsed)) dispatch(action);
        onEventRef.current?.(parsed);
      };
      socket.onclose = () => console.log('Closed socket connection');
      socket.onerror = (error) => {
        reportError(error);
        socket.close();
      };
    };

    open();
    const poll = setInterval(() => {
      if (!current || current.readyState === CLOSED) {
        console.log('Socket closed! Trying to reconnect!');
        open();
      }
    }, RECONNECT_POLL_MS);

    // The token went, changed, or the provider goes away: this token's socket and poll end.
    return () => {
      clearInterval(poll);
      if (current) {
        // Events still in flight for the old token must not reach the store, and closing a socket
        // that is still connecting is no error worth reporting.
        current.onmessage = null;
        current.onerror = () => undefined;
        current.close();
      }
    };
  }, [token, dispatch, openSocket]);

  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}
