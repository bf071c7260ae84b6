import type { FastifyInstance } from 'fastify';

import type { SocketLimit } from '../config';
import type { RecordSource } from '../records/source';

/**
 * The live channel. Routes call these after a change has been stored; the hub sends each
 * connected member of the community concerned their own view of the record (built with the
 * builders of ../records).
 */
export interface RealtimeHub {
  /** Registers the socket route; called once while the server is built. */
  attach(app: FastifyInstance): void | Promise<void>;
  /** "NEW_MESSAGE" with the message and its thread. */
  newMessage(messageId: number): void;
  /** "UPDATE_MESSAGE" (pin, transcription progress). */
  messageUpdated(messageId: number): void;
  /** "DELETE_MESSAGE" with the message marked deleted. */
  messageDeleted(messageId: number): void;
  /**
   * "THREAD_UPDATE"; with `onlyAccountId`, to that account's devices alone, for changes that
   * are the account's own (read marks, archiving): in a big community these would otherwise
   * rebuild and send every member's view.
   */
  threadUpdated(threadId: number, onlyAccountId?: number): void;
  /** "COMMUNITY_UPDATE". */
  communityUpdated(communityId: number): void;
  /** Closes every socket of an account whose tokens were just revoked (deactivated, deleted). */
  closeAccount(accountId: number): void;
  close(): void | Promise<void>;
}

export type RealtimeDeps = RecordSource & {
  /** The account that owns an API token, or null when the token is unknown or revoked. */
  accountIdForToken(token: string): number | null;
  /** Sockets kept open per account and per network address; default the limits'. */
  socketLimit?: SocketLimit;
};

export type RealtimeHubFactory = (deps: RealtimeDeps) => RealtimeHub;

/** A hub that sends nothing: for tests and for builds without the socket. */
export function createSilentHub(): RealtimeHub {
  return {
    attach: () => undefined,
    newMessage: () => undefined,
    messageUpdated: () => undefined,
    messageDeleted: () => undefined,
    threadUpdated: () => undefined,
    communityUpdated: () => undefined,
    closeAccount: () => undefined,
    close: () => undefined,
  };
}
