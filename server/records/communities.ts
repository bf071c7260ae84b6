// Communities and invitations as the app reads them.

import { fileUrl } from '../config';
import { communityRow, memberCount } from '../db/communities';
import type { InvitationRow } from '../db/invitations';
import { type MemberView, accountSummary, memberViewOf, nonMember } from './people';
import type { RecordSource } from './source';

export type CommunityView = {
  id: number;
  name: string;
  description: string;
  image: string;
  is_admin: boolean;
  number_of_members: number;
  request_community_member: MemberView;
  created_at: string;
};

export type InvitationView = { id: number; email: string; verified: boolean; community: number };

/** The community as one of its members sees it; null for anybody else. */
export function communityView(
  source: RecordSource,
  communityId: number,
  accountId: number,
): CommunityView | null {
  const own = memberViewOf(source, communityId, accountId);
  return own ? communityWith(source, communityId, own) : null;
}

/**
 * A community the account is invited to, as the invitee sees it before joining: listed with
 * their own communities so that the invitation's link and the community list lead to it, with
 * a membership that is not one yet (member id 0).
 */
export function invitedCommunityView(
  source: RecordSource,
  communityId: number,
  accountId: number,
): CommunityView | null {
  const account = accountSummary(source, accountId, communityId);
  if (!account) return null;
  return communityWith(source, communityId, nonMember(communityId, account));
}

function communityWith(
  source: RecordSource,
  communityId: number,
  own: MemberView,
): CommunityView | null {
  const row = communityRow(source.db, communityId);
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: fileUrl(source.config, row.image),
    is_admin: own.is_admin,
    number_of_members: memberCount(source.db, communityId),
    request_community_member: own,
    created_at: row.created_at,
  };
}

export function invitationView(row: InvitationRow): InvitationView {
  return {
    id: row.id,
    email: row.email,
    verified: row.verified === 1,
    community: row.community_id,
  };
}
