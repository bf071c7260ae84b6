import type { Community } from '../api/types';
import { sameId } from '../core/store/ids';

/**
 * A community the person is invited to and has not joined: the server lists it with their
 * communities, with a membership whose id is 0. Anything the app does in it on its own (choosing
 * it, reading its threads) would make them a member, so only the person's own act may.
 */
export function isInvitation(community: Pick<Community, 'request_community_member'>): boolean {
  return sameId(community.request_community_member?.id, 0);
}

/** The communities the person belongs to, in the order given. */
export function joinedCommunities<T extends Pick<Community, 'request_community_member'>>(
  communities: readonly T[],
): T[] {
  return communities.filter((community) => !isInvitation(community));
}
