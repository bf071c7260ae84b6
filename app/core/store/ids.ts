import type { Id } from '../../api/types';

/** Ids are compared by value: the number 5 and the text "5" name the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  // Ids of one kind are equal exactly when they are the same value; only a number against a text
  // needs the conversion (which makes a new text each time, and lists compare many ids).
  if (typeof a === typeof b) return a === b;
  return String(a) === String(b);
}

/** The map key under which a community's threads or a thread's messages are kept. */
export function idKey(id: Id): string {
  return String(id);
}
