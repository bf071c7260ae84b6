// The marks that triggers move whenever what a kept page shows may have changed (schema.ts).

import type { Db } from './index';
import { prepared } from './index';

/** The version of each scope, in the order given; 0 for a scope never marked. */
export function pageMarks(db: Db, scopes: readonly string[]): number[] {
  const statement = prepared<string[], { scope: string; version: number }>(
    db,
    `SELECT scope, version FROM page_marks WHERE scope IN (${scopes.map(() => '?').join(', ')})`,
  );
  const versions = new Map(statement.all(...scopes).map((row) => [row.scope, row.version]));
  return scopes.map((scope) => versions.get(scope) ?? 0);
}

/** The scopes of a thread's own pages: its messages, and the people who wrote them. */
export function threadPageScopes(threadId: number, communityId: number): string[] {
  return [`thread:${threadId}`, ...peopleScopes(communityId)];
}

/** The scopes of a community's pages over its threads. */
export function communityPageScopes(communityId: number): string[] {
  return [`threads:${communityId}`, ...peopleScopes(communityId)];
}

/** When a kept value was built: the marks of what it shows, and the data version last checked. */
export type MarkStamp = { scopes: readonly string[]; marks: number[]; checkedAt: string };

/** The stamp of a value about to be built from the data as it is now (read before the build). */
export function stampOf(db: Db, scopes: readonly string[], version: string): MarkStamp {
  return { scopes, marks: pageMarks(db, scopes), checkedAt: version };
}

/** True while nothing the stamped value shows has changed; a nothing-written check is free. */
export function stillCurrent(db: Db, stamp: MarkStamp, version: string): boolean {
  if (stamp.checkedAt === version) return true;
  const marks = pageMarks(db, stamp.scopes);
  if (!marks.every((mark, i) => mark === stamp.marks[i])) return false;
  stamp.checkedAt = version;
  return true;
}

/** The scopes of a community's people: their profiles there, and everyone's own profile. */
export function peopleScopes(communityId: number): string[] {
  return [`people:${communityId}`, 'people'];
}
