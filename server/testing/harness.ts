// A real server on a random port with a fresh data folder, for the route tests.

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import type { ServerOptions } from '../config';
import type { OutboxEntry } from '../mail/mailer';

/**
 * `body` holds parsed JSON, null for an empty response, or the raw text when it does not parse.
 */
export type Answer = { status: number; body: unknown; headers: Headers };

export type RequestOptions = {
  /**
   * Sent as `token <value>` in the Authorization header, unless `authorization` is also given.
   */
  token?: string;
  /** Sent as the raw Authorization header value. */
  authorization?: string;
  /**
   * Wins over `form` when both are given. Only undefined counts as absent, so an explicit null is
   * sent as the JSON text `null`.
   */
  json?: unknown;
  form?: Record<string, string | Blob | { name: string; type: string; data: Uint8Array }>;
  headers?: Record<string, string>;
};

export type TestServer = {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  call(method: string, pathName: string, options?: RequestOptions): Promise<Answer>;
  inbox(): Promise<OutboxEntry[]>;
  /** Signs in through the mailed code and answers the account record. */
  signIn(email: string): Promise<{ token: string; user_id: number; email: string }>;
  close(): Promise<void>;
};

/**
 * A plain object becomes a file part: its bytes are copied into a Blob with the given type, and
 * `name` is the file name the server sees.
 */
export function formBody(fields: NonNullable<RequestOptions['form']>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else if (value instanceof Blob) form.append(name, value);
    else
      form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
  }
  return form;
}

export async function startServer(
  options: Partial<ServerOptions> & { keepDataDir?: boolean } = {},
): Promise<TestServer> {
  // A caller's own folder is used as it stands, which lets a second server start on the data a
  // first one left.
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'murla-test-'));
  // The spread comes after the limits, so a test can set its own; `dataDir` comes last, so an
  // explicit undefined in the options cannot displace the folder chosen above.
  const app = await buildServer({
    log: () => undefined,
    // Tests sign many people in from one address, and one person may send thousands of requests.
    signInLimit: { max: 10_000, timeWindow: 60_000 },
    requestLimit: { perSecond: 1_000_000, burst: 1_000_000 },
    ...options,
    dataDir,
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // started.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const call = async (
    method: string,
    pathName: string,
    request: RequestOptions = {},
  ): Promise<Answer> => {
    // Works on a copy, so the caller's object stays unchanged. Later lines win: `token` replaces a
    // given `authorization` header, and the raw `authorization` option replaces both, even when it
    // is an empty string.
    const headers: Record<string, string> = { ...request.headers };
    if (request.token) headers.authorization = `token ${request.token}`;
    if (request.authorization !== undefined) headers.authorization = request.authorization;
    let body: string | FormData | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.form) {
      // No content type is set here: fetch writes the multipart one itself, with the boundary that
      // matches the body.
      body = formBody(request.form);
    }
    // A full URL, such as one taken from an earlier answer, is fetched unchanged; a path is put
    // after this server's address.
    const target = pathName.startsWith('http') ? pathName : `${url}${pathName}`;
    const response = await fetch(target, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // Pages and files are not JSON.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  const inbox = async (): Promise<OutboxEntry[]> =>
    (await call('GET', '/inbox.json')).body as OutboxEntry[];

  const signIn = async (email: string) => {
    const sent = await call('POST', '/account/login-link', { form: { email } });
    if (sent.status !== 200)
      throw new Error(`login-link: ${sent.status} ${JSON.stringify(sent.body)}`);
    const mail = (await inbox()).find((entry) => entry.to === email.trim().toLowerCase());
    const login = await call('POST', '/account/code-login/', {
      form: { email, code: mail?.code ?? '' },
    });
    if (login.status !== 200)
      throw new Error(`code-login: ${login.status} ${JSON.stringify(login.body)}`);
    return login.body as { token: string; user_id: number; email: string };
  };

  return {
    url,
    app,
    dataDir,
    call,
    inbox,
    signIn,
    // The server stops before its folder goes, so nothing is still using the files. A folder the
    // caller passed in is left for the caller to remove.
    close: async () => {
      await app.close();
      if (!options.keepDataDir && !options.dataDir)
        fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads a record field in tests without casts at every use. */
export function field(value: unknown, ...names: (string | number)[]): unknown {
  // Walks one name per step, so `field(body, 'message', '_id')` reads `body.message._id`; numbers
  // index arrays. A step into null or a plain value gives undefined instead of throwing.
  let current: unknown = value;
  for (const name of names) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[name];
  }
  return current;
}

/** The files stored in a data folder (to check that refused uploads leave nothing). */
export function storedFiles(dataDir: string): string[] {
  const filesDir = path.join(dataDir, 'files');
  // A folder that does not exist counts as holding no files.
  return fs.existsSync(filesDir) ? fs.readdirSync(filesDir) : [];
}

/** A browser's preflight from `origin` for an authorised GET of the communities list. */
export function corsPreflight(serverUrl: string, origin: string): Promise<Response> {
  return fetch(`${serverUrl}/community/list-user-communities`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
}
