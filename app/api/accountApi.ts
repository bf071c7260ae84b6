import type { AxiosResponse } from 'axios';

import { buildForm } from './form';
import { http, authHeaders, jsonHeaders } from './http';
import type { Account } from './types';

const formOnly = { 'Content-Type': 'multipart/form-data' };

/** The address as the server keys accounts: without surrounding blanks, lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Asks the server to mail a sign-in link and code. For the demo address the body is an account. */
export async function sendMagicLink(email: string): Promise<AxiosResponse<Partial<Account>>> {
  const form = await buildForm([['email', normalizeEmail(email)]]);
  return http.post('/account/login-link', form, { headers: formOnly });
}

export async function loginWithCode(email: string, code: string): Promise<AxiosResponse<Account>> {
  const form = await buildForm([
    ['email', normalizeEmail(email)],
    ['code', code],
  ]);
  return http.post('/account/code-login/', form, { headers: formOnly });
}

/** Exchanges the token of a sign-in link for the account. */
export function getToken(token: string): Promise<AxiosResponse<Account>> {
  // The token arrives in a link; escaping it keeps it inside its path segment.
  return http.get(`/account/${encodeURIComponent(token)}`);
}

export function deactivateAccount(token: string): Promise<AxiosResponse<unknown>> {
  return http.put('/account/deactivate/', {}, { headers: jsonHeaders(token) });
}

export function deleteAccount(token: string): Promise<AxiosResponse<unknown>> {
  return http.delete('/account/delete/', { headers: authHeaders(token) });
}
