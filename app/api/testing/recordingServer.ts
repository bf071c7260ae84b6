// A tiny HTTP server for client tests: it records each request exactly as it arrived and answers
// with what the test asks for.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as NodeHttp from 'http';
import type { AddressInfo } from 'net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface ReceivedPart {
  name: string;
  /** Text of a field, or the bytes of a file part as latin1 text. */
  value: string;
  fileName?: string;
  type?: string;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Holds the answer back until this settles: the test decides what happens first. */
  heldUntil?: Promise<unknown>;
}

export interface RecordingServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  last(): ReceivedRequest;
  reply(handler: (request: ReceivedRequest) => Reply): void;
  stop(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  // Required at run time: the app's bundler settings must never see a Node module.
  const http: typeof NodeHttp = require('http');
  const requests: ReceivedRequest[] = [];
  let handler: (request: ReceivedRequest) => Reply = () => ({ status: 200, body: {} });

  const server: NodeHttp.Server = http.createServer(
    (req: NodeHttp.IncomingMessage, res: NodeHttp.ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        requests.push(received);
        const { status, body, heldUntil } = handler(received);
        const answer = (): void => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(body === undefined ? '' : JSON.stringify(body));
        };
        if (heldUntil) void heldUntil.finally(answer);
        else answer();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request was received');
      return request;
    },
    reply(next) {
      handler = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The parts of a multipart body in the order they were sent. */
export async function formParts(request: ReceivedRequest): Promise<ReceivedPart[]> {
  const contentType = String(request.headers['content-type'] ?? '');
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': contentType },
  }).formData();
  // Node's form data is iterable in the order the parts arrived.
  const entries = form as unknown as Iterable<[string, FormDataEntryValue]>;
  const parts: ReceivedPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const content = Buffer.from(await value.arrayBuffer()).toString('latin1');
      parts.push({ name, value: content, fileName: value.name, type: value.type });
    }
  }
  return parts;
}

/** The body parsed as JSON. */
export function jsonBody(request: ReceivedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}
