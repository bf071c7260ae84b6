import type { FastifyInstance } from 'fastify';

import type { Db } from './db';

/**
 * The live channel. Routes call these after a change has been stored; the hub
 * sends each connected member of the community concerned its own view of the
 * record (built with the functions of ./views).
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
  /** "THREAD_UPDATE". */
  threadUpdated(threadId: number): void;
  /** "COMMUNITY_UPDATE". */
  communityUpdated(communityId: number): void;
  close(): void | Promise<void>;
}

export interface RealtimeDeps {
  db: Db;
  /** The account that owns an API token, or null when the token is unknown or revoked. */
  accountIdForToken(token: string): number | null;
  /** The public base address of the server (for file addresses inside records). */
  baseUrl(): string;
}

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
    close: () => undefined,
  };
}

/** The recording transcription queue (see ./transcription). */
export interface TranscriptionQueue {
  enqueue(transcriptionId: number): void;
  resumePending(): void;
  close(): void | Promise<void>;
}

export interface TranscriptionQueueDeps {
  db: Db;
  dataDir: string;
  onChange(transcriptionId: number): void;
  concurrency?: number;
}

export type TranscriptionQueueFactory = (deps: TranscriptionQueueDeps) => TranscriptionQueue;

/** A queue that leaves recordings "UPLOADED": for tests that do not transcribe. */
export function createIdleQueue(): TranscriptionQueue {
  return { enqueue: () => undefined, resumePending: () => undefined, close: () => undefined };
}
