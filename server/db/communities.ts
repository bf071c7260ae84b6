// Queries on communities and their members.

import type { Db } from './index';
import { nowIso, prepared } from './index';

export type CommunityRow = {
  id: number;
  name: string;
  description: string;
  /** The stored name of its picture, if any. */
  image: string | null;
  created_at: string;
};

/**
 * The id is the membership's own, distinct from account_id; is_admin holds 0 or 1.
 */
export type MemberRow = { id: number; community_id: number; account_id: number; is_admin: number };

/**
 * The left join keeps a community without a picture in the result, with image null; undefined
 * means there is no such community.
 */
export function communityRow(db: Db, communityId: number): CommunityRow | undefined {
  return prepared<[number], CommunityRow>(
    db,
    `SELECT c.id, c.name, c.description, f.stored_name AS image, c.created_at
       FROM communities c LEFT JOIN files f ON f.id = c.image_file_id WHERE c.id = ?`,
  ).get(communityId);
}

/** A new community with its founder as administrator; answers its id. */
export function insertCommunity(
  db: Db,
  fields: { name: string; description: string; adminId: number },
): number {
  // Both inserts share one transaction, so a failure while adding the founder also undoes the
  // community and none is left without an administrator.
  return db.transaction(() => {
    const created = prepared<[string, string, string], unknown>(
      db,
      'INSERT INTO communities (name, description, created_at) VALUES (?, ?, ?)',
    ).run(fields.name, fields.description, nowIso());
    // The driver types the row id as number or bigint, hence the conversion.
    const id = Number(created.lastInsertRowid);
    addMember(db, id, fields.adminId, { isAdmin: true });
    return id;
  })();
}

/**
 * Overwrites both fields, so a caller changing one must pass the other's current value; an unknown
 * id changes nothing and raises no error.
 */
export function updateCommunity(
  db: Db,
  communityId: number,
  fields: { name: string; description: string },
): void {
  prepared<[string, string, number], unknown>(
    db,
    'UPDATE communities SET name = ?, description = ? WHERE id = ?',
  ).run(fields.name, fields.description, communityId);
}

/**
 * Null stands for a community without a picture and for an unknown community alike.
 */
export function communityImageFileId(db: Db, communityId: number): number | null {
  return (
    prepared<[number], { image_file_id: number | null }>(
      db,
      'SELECT image_file_id FROM communities WHERE id = ?',
    ).get(communityId)?.image_file_id ?? null
  );
}

/**
 * Overwrites the previous file id, so a caller that still needs it has to read
 * communityImageFileId first.
 */
export function setCommunityImage(db: Db, communityId: number, fileId: number): void {
  prepared<[number, number], unknown>(
    db,
    'UPDATE communities SET image_file_id = ? WHERE id = ?',
  ).run(fileId, communityId);
}

export function deleteCommunityRow(db: Db, communityId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM communities WHERE id = ?').run(communityId);
}

/**
 * At most one row can match, because the pair of community and account is unique, as the conflict
 * target in addMember requires.
 */
export function memberRow(db: Db, communityId: number, accountId: number): MemberRow | undefined {
  return prepared<[number, number], MemberRow>(
    db,
    'SELECT id, community_id, account_id, is_admin FROM members WHERE community_id = ? AND account_id = ?',
  ).get(communityId, accountId);
}

/**
 * Looks up by the membership's id, not the account's; the row's community_id lets a caller check
 * which community it belongs to.
 */
export function memberById(db: Db, memberId: number): MemberRow | undefined {
  return prepared<[number], MemberRow>(
    db,
    'SELECT id, community_id, account_id, is_admin FROM members WHERE id = ?',
  ).get(memberId);
}

/** Every member of a community, administrator first, then by joining order. */
export function membersOf(db: Db, communityId: number): MemberRow[] {
  // Descending is_admin puts 1 before 0, and id settles the rest: with members 4, 5 and 6, of whom
  // 5 is administrator, the order is 5, 4, 6.
  return prepared<[number], MemberRow>(
    db,
    `SELECT id, community_id, account_id, is_admin FROM members
       WHERE community_id = ? ORDER BY is_admin DESC, id`,
  ).all(communityId);
}

/**
 * Orders by joining alone, so unlike in membersOf the administrator isn't moved to the front.
 */
export function memberAccountIds(db: Db, communityId: number): number[] {
  return prepared<[number], { account_id: number }>(
    db,
    'SELECT account_id FROM members WHERE community_id = ? ORDER BY id',
  )
    .all(communityId)
    .map((row) => row.account_id);
}

/**
 * COUNT yields a row even when nothing matches, so an unknown community gives 0.
 */
export function memberCount(db: Db, communityId: number): number {
  return (
    prepared<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM members WHERE community_id = ?',
    ).get(communityId)?.n ?? 0
  );
}

/** The communities an account belongs to, in joining order. */
export function communityIdsOf(db: Db, accountId: number): number[] {
  return prepared<[number], { community_id: number }>(
    db,
    'SELECT community_id FROM members WHERE account_id = ? ORDER BY id',
  )
    .all(accountId)
    .map((row) => row.community_id);
}

/** Communities the account administers. */
export function administeredCommunityIds(db: Db, accountId: number): number[] {
  return prepared<[number], { community_id: number }>(
    db,
    'SELECT community_id FROM members WHERE account_id = ? AND is_admin = 1',
  )
    .all(accountId)
    .map((row) => row.community_id);
}

/** Whether the address's account belongs to the community. */
export function isMemberByEmail(db: Db, communityId: number, email: string): boolean {
  // Matches through the account's current address and doesn't look at is_active, so a deactivated
  // account still counts as a member.
  return (
    prepared<[number, string], unknown>(
      db,
      'SELECT 1 FROM members m JOIN accounts a ON a.id = m.account_id WHERE m.community_id = ? AND a.email = ?',
    ).get(communityId, email) !== undefined
  );
}

/** Adds a member; answers false when the account already belongs. */
export function addMember(
  db: Db,
  communityId: number,
  accountId: number,
  options: { isAdmin?: boolean } = {},
): boolean {
  // A conflict leaves the existing row as it was and reports 0 changes, hence false. Passing
  // isAdmin for an account that already belongs therefore doesn't promote it; transferAdmin is
  // what changes the role of existing members.
  return (
    prepared<[number, number, number, string], unknown>(
      db,
      `INSERT INTO members (community_id, account_id, is_admin, joined_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (community_id, account_id) DO NOTHING`,
    ).run(communityId, accountId, options.isAdmin ? 1 : 0, nowIso()).changes > 0
  );
}

/**
 * Expects the membership's id; a caller holding a community and an account gets it from memberRow.
 */
export function removeMember(db: Db, memberId: number): void {
  prepared<[number], unknown>(db, 'DELETE FROM members WHERE id = ?').run(memberId);
}

/** Hands the administrator role from one member to another. */
export function transferAdmin(db: Db, fromMemberId: number, toMemberId: number): void {
  // One transaction keeps other connections from seeing the community between the two updates,
  // when neither member holds the role, and an error in the second restores the first. Demoting
  // comes first, so passing the same member twice ends with is_admin at 1; in the reverse order it
  // would end at 0.
  db.transaction(() => {
    prepared<[number], unknown>(db, 'UPDATE members SET is_admin = 0 WHERE id = ?').run(
      fromMemberId,
    );
    prepared<[number], unknown>(db, 'UPDATE members SET is_admin = 1 WHERE id = ?').run(toMemberId);
  })();
}
