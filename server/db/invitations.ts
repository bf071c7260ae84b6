// Queries on invitations: an address invited to a community, and whether it has joined.

import { type MemberRow, addMember, memberRow } from './communities';
import type { Db } from './index';
import { nowIso, prepared } from './index';

export type InvitationRow = { id: number; email: string; verified: number; community_id: number };

/** Invites an address afresh, or marks it joined; answers the stored invitation. */
export function putInvitation(
  db: Db,
  communityId: number,
  email: string,
  verified: boolean,
): InvitationRow | undefined {
  prepared<[number, string, number, string], unknown>(
    db,
    `INSERT INTO invitations (community_id, email, verified, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (community_id, email) DO UPDATE SET verified = excluded.verified`,
  ).run(communityId, email, verified ? 1 : 0, nowIso());
  return prepared<[number, string], InvitationRow>(
    db,
    'SELECT id, email, verified, community_id FROM invitations WHERE community_id = ? AND email = ?',
  ).get(communityId, email);
}

/** A community's invitations, newest first. */
export function invitationsOf(db: Db, communityId: number): InvitationRow[] {
  return prepared<[number], InvitationRow>(
    db,
    'SELECT id, email, verified, community_id FROM invitations WHERE community_id = ? ORDER BY id DESC',
  ).all(communityId);
}

/** The invitations of an address that it has not taken up yet. */
export function openInvitationsOf(db: Db, email: string): InvitationRow[] {
  return prepared<[string], InvitationRow>(
    db,
    'SELECT id, email, verified, community_id FROM invitations WHERE email = ? AND verified = 0',
  ).all(email);
}

export function markInvitationJoined(db: Db, invitationId: number): void {
  prepared<[number], unknown>(db, 'UPDATE invitations SET verified = 1 WHERE id = ?').run(
    invitationId,
  );
}

/** Withdraws an invitation; answers false when the community has no such invitation. */
export function deleteInvitation(db: Db, communityId: number, invitationId: number): boolean {
  return (
    prepared<[number, number], unknown>(
      db,
      'DELETE FROM invitations WHERE id = ? AND community_id = ?',
    ).run(invitationId, communityId).changes > 0
  );
}

export function deleteInvitationsOf(db: Db, email: string): void {
  prepared<[string], unknown>(db, 'DELETE FROM invitations WHERE email = ?').run(email);
}

/** The open invitation of an address to one community, if any. */
export function openInvitation(
  db: Db,
  communityId: number,
  email: string,
): InvitationRow | undefined {
  return prepared<[number, string], InvitationRow>(
    db,
    `SELECT id, email, verified, community_id FROM invitations
       WHERE community_id = ? AND email = ? AND verified = 0`,
  ).get(communityId, email);
}

/** Takes up an open invitation: its address's account joins, and the invitation shows joined. */
export function acceptInvitation(
  db: Db,
  invitation: InvitationRow,
  accountId: number,
): MemberRow | undefined {
  return db.transaction(() => {
    addMember(db, invitation.community_id, accountId);
    markInvitationJoined(db, invitation.id);
    return memberRow(db, invitation.community_id, accountId);
  })();
}
