// Refusals travel as HttpError and leave the server as `{ "detail": text }`
// (or, where the app expects it, as a list of texts).

export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;
  /** Headers the answer carries (how long to wait before trying again, say). */
  readonly headers: Record<string, string>;

  constructor(status: number, body: unknown, headers: Record<string, string> = {}) {
    super(
      typeof body === 'object' && body && 'detail' in body ? String(body.detail) : String(body),
    );
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export function fail(status: number, detail: string): never {
  throw new HttpError(status, { detail });
}

export function badRequest(detail: string): never {
  return fail(400, detail);
}

export function forbidden(detail: string): never {
  return fail(403, detail);
}

export function notFound(detail: string): never {
  return fail(404, detail);
}

/**
 * A request the client broke off or sent in a form that cannot be read: refused like any
 * bad request, and logged as the client's fault so that it is never taken for a fault of
 * the server.
 */
export class ClientFault extends HttpError {}

export function clientFault(status: number, detail: string): never {
  throw new ClientFault(status, { detail });
}
