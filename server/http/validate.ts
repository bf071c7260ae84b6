// Checks for outside input. Each answers the clean value or throws a 400
// whose detail names the field.

import { EMAIL_MAX, ID_LIST_MAX } from '../limits';
import { badRequest } from './errors';

/**
 * Fifteen digits at most keep the number exact: 999999999999999 is below the largest safe integer.
 * An empty string is refused like a missing one, while "0" passes.
 */
export function idParam(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) badRequest(`${what} must be a whole number.`);
  return Number(value);
}

export function optionalText(
  fields: Record<string, string>,
  name: string,
  maxLength: number,
): string {
  // A missing field counts as empty text, and the length is measured after trimming, so blanks
  // around the text do not use up the limit.
  const value = (fields[name] ?? '').trim();
  if (value.length > maxLength) badRequest(`${name} is longer than ${maxLength} characters.`);
  return value;
}

export function requiredText(
  fields: Record<string, string>,
  name: string,
  maxLength: number,
): string {
  const value = optionalText(fields, name, maxLength);
  // Text of blanks alone has been trimmed to nothing by now and is refused too.
  if (!value) badRequest(`${name} is required.`);
  return value;
}

export function flag(fields: Record<string, string>, name: string, fallback: boolean): boolean {
  const value = fields[name];
  // Only a missing or empty field takes the fallback; one holding just blanks matches no word
  // below and is refused.
  if (value === undefined || value === '') return fallback;
  const lower = value.trim().toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  return badRequest(`${name} must be true or false.`);
}

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

/** Trimmed, lower-cased address, or a 400. */
export function emailValue(raw: unknown): string {
  const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (!email || email.length > EMAIL_MAX || !EMAIL.test(email)) {
    badRequest('Enter a valid email address.');
  }
  return email;
}

/** A JSON value that must be a list of whole numbers. */
export function idList(value: unknown, name: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return badRequest(`${name} must be a list of ids.`);
  const items: unknown[] = value;
  const ids = items.map((item): number => {
    if (typeof item === 'number' && Number.isSafeInteger(item) && item > 0) return item;
    if (typeof item === 'string' && /^\d{1,15}$/.test(item)) return Number(item);
    return badRequest(`${name} must be a list of ids.`);
  });
  // Counted before duplicates go, so 101 copies of one id are refused. Otherwise the first of each
  // is kept in order: [3, "3", 5] gives [3, 5].
  if (ids.length > ID_LIST_MAX) badRequest(`${name} has too many entries.`);
  return [...new Set(ids)];
}

export function optionalId(value: unknown, name: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  // A list of one puts a single id under the same rules as idList.
  const [id] = idList([value], name);
  return id ?? null;
}

export function jsonRecord(body: unknown): Record<string, unknown> {
  // Arrays and null are also of type "object", so each needs its own check. The values stay
  // unknown for the caller to check.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    badRequest('The body must be a JSON record.');
  }
  return body as Record<string, unknown>;
}
