import { create, isAxiosError, isCancel } from 'axios';
import type { AxiosError } from 'axios';

import { BASE_URL } from '../core/settings';
import { tokenFoundInvalid } from './responseRules';

/** The one HTTP instance every REST client uses. */
export const http = create({ baseURL: BASE_URL });

/** What a failed operation carries: the status and parsed body when the server answered, neither otherwise. */
export interface Failure {
  status?: number;
  body?: unknown;
}

/** What a caller may add to a request: how long to wait for the answer, in milliseconds. */
export interface RequestOptions {
  timeout?: number;
}

export function authHeaders(token: string): { Authorization: string } {
  return { Authorization: `token ${token}` };
}

/** Headers of a request with a JSON body. */
export function jsonHeaders(token: string): { Authorization: string; 'Content-Type': string } {
  return { ...authHeaders(token), 'Content-Type': 'application/json' };
}

/** Headers of a request with a multipart body. */
export function formHeaders(token: string): { Authorization: string; 'Content-Type': string } {
  return { ...authHeaders(token), 'Content-Type': 'multipart/form-data' };
}

/** True for a request that its caller aborted. */
export function isCancelled(error: unknown): boolean {
  return isCancel(error) || (isAxiosError(error) && error.code === 'ERR_CANCELED');
}

export function failureOf(error: unknown): Failure {
  if (isAxiosError(error) && error.response) {
    return { status: error.response.status, body: error.response.data };
  }
  return {};
}

function detailOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && 'detail' in body
    ? (body as { detail: unknown }).detail
    : undefined;
}

export function isInvalidToken(error: unknown): boolean {
  const { status, body } = failureOf(error);
  return status === 401 && detailOf(body) === 'Invalid token.';
}

/** A promise that never settles: what the caller of a cancelled request waits on. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

// Registered first, so it runs before any rule the shell installs: a request cancelled by its
// caller delivers nothing at all, neither a result nor a failure.
http.interceptors.response.use(undefined, (error: AxiosError) =>
  isCancelled(error) ? never() : Promise.reject(error),
);

// Then the rules the shell installs (responseRules.ts) see every answer that calls the token
// invalid; the caller still receives the failure.
http.interceptors.response.use(undefined, (error: AxiosError) => {
  if (isInvalidToken(error)) tokenFoundInvalid();
  return Promise.reject(error);
});

export { installResponseRule } from './responseRules';
