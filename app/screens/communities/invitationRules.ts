import type { Id, Invitation } from '../../api/types';
import { sameId } from '../../core/store/ids';

// Addresses are stored in lower case by the server, so "Ann@Example.com" and
// "ann@example.com" name the same invitation.
const addressKey = (address: string): string => address.trim().toLowerCase();

/**
 * The list after an invitation was sent for `typed`: the server's first record goes on top,
 * unless the address (or the same invitation) is listed already.
 */
export function withSentInvitation(
  list: readonly Invitation[],
  typed: string,
  answer: readonly Invitation[] | null | undefined,
): readonly Invitation[] {
  const created = answer?.[0];
  if (!created) return list;
  const key = addressKey(typed);
  const listed = list.some(
    (invitation) => addressKey(invitation.email) === key || sameId(invitation.id, created.id),
  );
  return listed ? list : [created, ...list];
}

/** The list once the server confirmed the withdrawal of invitation `id`. */
export function withoutInvitation(list: readonly Invitation[], id: Id): readonly Invitation[] {
  return list.filter((invitation) => !sameId(invitation.id, id));
}
