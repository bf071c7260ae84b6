// Queries on profiles: an account's own (community null) and one per community it belongs to.

import type { Db } from './index';
import { nowIso, prepared } from './index';

export type ProfileRow = {
  id: number;
  name: string;
  position: string;
  phone: string;
  /** The stored name of its picture, if any. */
  picture: string | null;
};

/**
 * Rows for several accounts come back in one list, so each carries the account it belongs to; a
 * null `community_id` marks the own profile.
 */
export type ProfileOfRow = ProfileRow & { account_id: number; community_id: number | null };

export type ProfileFields = { name: string; position: string; phone: string };

/**
 * Gives undefined when the account has no profile in exactly that place; a missing community
 * profile does not fall back to the own one.
 */
export function profileRow(
  db: Db,
  accountId: number,
  communityId: number | null,
): ProfileRow | undefined {
  // `= NULL` matches nothing in SQL, so both sides turn null into 0. The unique index
  // `profiles_one_per_place` is built on the same expression, so at most one row fits. The LEFT
  // JOIN keeps a profile without a picture.
  return prepared<[number, number], ProfileRow>(
    db,
    `SELECT p.id, p.name, p.position, p.phone, f.stored_name AS picture
       FROM profiles p LEFT JOIN files f ON f.id = p.picture_file_id
       WHERE p.account_id = ? AND IFNULL(p.community_id, 0) = ?`,
  ).get(accountId, communityId ?? 0);
}

/** The own profiles of several accounts and their profiles in one community. */
export function profilesIn(
  db: Db,
  accountIds: readonly number[],
  communityId: number,
): ProfileOfRow[] {
  // The ids travel as one JSON text, so the SQL stays the same for any number of accounts, and an
  // empty list gives no rows. An account can have two rows here, in no set order.
  return prepared<[string, number], ProfileOfRow>(
    db,
    `SELECT p.account_id, p.community_id, p.id, p.name, p.position, p.phone,
            f.stored_name AS picture
       FROM profiles p LEFT JOIN files f ON f.id = p.picture_file_id
       WHERE p.account_id IN (SELECT value FROM json_each(?))
         AND (p.community_id IS NULL OR p.community_id = ?)`,
  ).all(JSON.stringify(accountIds), communityId);
}

export function hasAnyProfile(db: Db, accountId: number): boolean {
  return (
    prepared<[number], unknown>(db, 'SELECT 1 FROM profiles WHERE account_id = ? LIMIT 1').get(
      accountId,
    ) !== undefined
  );
}

/** The stored profile's id and picture, to change it in place. */
export function storedProfile(
  db: Db,
  accountId: number,
  communityId: number | null,
): { id: number; picture_file_id: number | null } | undefined {
  // Gives the file's id rather than its stored name: `updateProfile` writes the picture column on
  // each call, so keeping a picture means passing this id back.
  return prepared<[number, number], { id: number; picture_file_id: number | null }>(
    db,
    'SELECT id, picture_file_id FROM profiles WHERE account_id = ? AND IFNULL(community_id, 0) = ?',
  ).get(accountId, communityId ?? 0);
}

/**
 * A second profile for the same account and place breaks the unique index and throws.
 */
export function insertProfile(
  db: Db,
  accountId: number,
  communityId: number | null,
  fields: ProfileFields,
  pictureFileId: number | null,
): void {
  prepared<[number, number | null, string, string, string, number | null, string], unknown>(
    db,
    `INSERT INTO profiles (account_id, community_id, name, position, phone, picture_file_id, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    communityId,
    fields.name,
    fields.position,
    fields.phone,
    pictureFileId,
    nowIso(),
  );
}

/**
 * Overwrites all the fields at once; a null `pictureFileId` clears the picture, and an unknown
 * `profileId` changes nothing.
 */
export function updateProfile(
  db: Db,
  profileId: number,
  fields: ProfileFields,
  pictureFileId: number | null,
): void {
  prepared<[string, string, string, number | null, string, number], unknown>(
    db,
    `UPDATE profiles SET name = ?, position = ?, phone = ?, picture_file_id = ?, updated_at = ?
     WHERE id = ?`,
  ).run(fields.name, fields.position, fields.phone, pictureFileId, nowIso(), profileId);
}
