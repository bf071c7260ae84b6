// The stand-in's settings: what `buildServer` is given, and the configuration every part reads.

import path from 'node:path';

import type { AccountLimit } from './http/rateLimit';
import {
  ACCOUNT_REQUESTS,
  ACCOUNT_STORAGE_BYTES,
  COMMUNITY_STORAGE_BYTES,
  SOCKETS_PER_ACCOUNT,
  SOCKETS_PER_ADDRESS,
  TOKEN_IDLE_MS,
} from './limits';
import type { RealtimeHubFactory } from './realtime/hub';
import type { TranscriptionQueueFactory } from './transcription/queue';

/** Requests per client address in one window (the sign-in routes). */
export type ClientLimit = { max: number; timeWindow: number };

/** Bytes of messages and files kept for one account and for one community. */
export type StorageLimit = { accountBytes: number; communityBytes: number };

export type ServerOptions = {
  dataDir: string;
  webAppUrl?: string;
  demoEmail?: string;
  /** Unset: mails go to the local outbox. */
  smtpUrl?: string;
  /** Origins allowed to call from a browser (comma-separated); default the web app's origin. */
  corsOrigin?: string;
  /** The address the app reaches this server at; default the address it listens on. */
  publicUrl?: string;
  /**
   * Host names, besides localhost and the public address's, that requests may be addressed
   * to (comma-separated). Requests to addresses are always answered.
   */
  hostNames?: string;
  hub?: RealtimeHubFactory;
  transcriptionQueue?: TranscriptionQueueFactory;
  logger?: boolean;
  /** Plain log lines (mail in outbox mode, start notices). */
  log?: (line: string) => void;
  signInLimit?: ClientLimit;
  /** The work each account may ask for; default ACCOUNT_REQUESTS. */
  requestLimit?: AccountLimit;
  storageLimit?: Partial<StorageLimit>;
  /** Sockets kept open for one account and from one network address; default the limits'. */
  socketLimit?: Partial<SocketLimit>;
  pageSize?: number;
  signInTtlMs?: number;
  /** Time without use after which a token no longer works; default TOKEN_IDLE_MS. */
  tokenIdleMs?: number;
  now?: () => number;
};

export type ServerConfig = {
  dataDir: string;
  /** The web app's origin, for the web forms of the links in mails. */
  webAppUrl: string;
  /** The address that signs in at once without a mail; empty turns it off. */
  demoEmail: string;
  /**
   * The address the app reaches this server at, without a trailing slash, for file addresses
   * and page links. Unless configured it is the listening address, set once the server listens.
   */
  publicUrl: string;
  /** Host names besides localhost and the public address's that requests may name. */
  hostNames: string[];
  /** Messages per page in message listings. */
  pageSize: number;
  /** How long a sign-in link and its code stay good. */
  signInTtlMs: number;
  /** Time without use after which a token no longer works. */
  tokenIdleMs: number;
  requestLimit: AccountLimit;
  storageLimit: StorageLimit;
  /** Sockets kept open for one account and from one network address. */
  socketLimit: SocketLimit;
};

export type SocketLimit = { perAccount: number; perAddress: number };

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

export function serverConfig(options: ServerOptions): ServerConfig {
  return {
    dataDir: path.resolve(options.dataDir),
    webAppUrl: withoutTrailingSlash(options.webAppUrl ?? 'http://127.0.0.1:8081'),
    demoEmail: (options.demoEmail ?? 'demo@murla.app').trim().toLowerCase(),
    publicUrl: withoutTrailingSlash(options.publicUrl ?? 'http://127.0.0.1:8000'),
    hostNames: (options.hostNames ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
    pageSize: options.pageSize ?? 20,
    signInTtlMs: options.signInTtlMs ?? 5 * 60_000,
    tokenIdleMs: options.tokenIdleMs ?? TOKEN_IDLE_MS,
    requestLimit: options.requestLimit ?? ACCOUNT_REQUESTS,
    storageLimit: {
      accountBytes: options.storageLimit?.accountBytes ?? ACCOUNT_STORAGE_BYTES,
      communityBytes: options.storageLimit?.communityBytes ?? COMMUNITY_STORAGE_BYTES,
    },
    socketLimit: {
      perAccount: options.socketLimit?.perAccount ?? SOCKETS_PER_ACCOUNT,
      perAddress: options.socketLimit?.perAddress ?? SOCKETS_PER_ADDRESS,
    },
  };
}

/**
 * The listening address as records name it, when no public address is configured: a server
 * listening on every interface names the loopback address, unless PUBLIC_URL says how phones
 * reach this machine.
 */
export function listeningUrl(address: { address: string; port: number }): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const ip = wildcard ? '127.0.0.1' : address.address;
  const host = ip.includes(':') ? `[${ip}]` : ip;
  return `http://${host}:${address.port}`;
}

/** Origins allowed to call from a browser: the listed ones, else the web app's own. */
export function corsOrigins(options: ServerOptions, webAppUrl: string): string[] {
  const listed = (options.corsOrigin ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (listed.length > 0) return listed;
  // The local web app is reached as 127.0.0.1 or as localhost.
  const origin = new URL(webAppUrl);
  const twins: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };
  const twin = twins[origin.hostname];
  return twin ? [origin.origin, origin.origin.replace(origin.hostname, twin)] : [origin.origin];
}

/** A stored file's address. */
export function fileUrl(
  config: Pick<ServerConfig, 'publicUrl'>,
  storedName: string | null | undefined,
): string {
  return storedName ? `${config.publicUrl}/media/${storedName}` : '';
}
