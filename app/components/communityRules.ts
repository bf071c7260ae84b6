import type { Community, Id } from '../api/types';
import { sameId } from '../core/store/ids';

/** True when the community with `id` is among the ticked ones. */
export function isSelected(selected: readonly Community[], id: Id): boolean {
  return selected.some((community) => sameId(community.id, id));
}

/**
 * The community that a link asks to join: it must be in the fetched list and not ticked yet.
 * Anything else (no id, an id that is not a whole number, a community the person does not
 * belong to, one already ticked) joins nothing.
 */
export function communityToJoin(
  list: readonly Community[],
  selected: readonly Community[],
  communityId: Id | null | undefined,
): Community | null {
  if (communityId === null || communityId === undefined) return null;
  const text = String(communityId).trim();
  if (!/^\d+$/.test(text)) return null;
  const wanted = Number.parseInt(text, 10);
  const community = list.find((entry) => sameId(entry.id, wanted));
  if (!community || isSelected(selected, community.id)) return null;
  return community;
}

/** The first-run close control may leave only once the list is there and something is ticked. */
export function canCloseSelection(loading: boolean, selectedCount: number): boolean {
  return !loading && selectedCount > 0;
}

/** The text of the alert that greets a person who joined by link. */
export function joinedMessage(community: Community): string {
  return `You have successfully joined \n${community.name}`;
}

/** The server may send 1 for true. */
export function isAdmin(community: Pick<Community, 'is_admin'> | null | undefined): boolean {
  return community?.is_admin === true || community?.is_admin === 1;
}
