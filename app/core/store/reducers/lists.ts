import type { Id } from '../../../api/types';
import { sameId } from '../ids';

// Small list steps shared by the reducers. Each returns its input when nothing changes, so a
// reducer can hand back the old state and readers are not drawn again.

type WithId = { id: Id };

export function withoutId<T extends WithId>(list: T[], id: Id): T[] {
  const kept = list.filter((entry) => !sameId(entry.id, id));
  return kept.length === list.length ? list : kept;
}

export function mergeById<T extends WithId>(list: T[], patch: Partial<T> & WithId): T[] {
  if (!list.some((entry) => sameId(entry.id, patch.id))) return list;
  // The stored id is kept as it is, even when the patch names it as text.
  return list.map((entry) =>
    sameId(entry.id, patch.id) ? { ...entry, ...patch, id: entry.id } : entry,
  );
}

export function replaceById<T extends WithId>(list: T[], record: T): T[] {
  if (!list.some((entry) => sameId(entry.id, record.id))) return list;
  return list.map((entry) => (sameId(entry.id, record.id) ? record : entry));
}

/** Sets one entry of a keyed map, keeping the map when the entry is already that list. */
export function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  return map[key] === value ? map : { ...map, [key]: value };
}
