import type { Id } from '../../api/types';

/** Ids are compared by value: the number 5 and the text "5" name the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The map key under which a community's threads or a thread's messages are kept. */
export function idKey(id: Id): string {
  return String(id);
}
