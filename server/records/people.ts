// People as the app reads them: profiles, account summaries, members, and the account record
// that sign-in answers. A person's name and picture may differ per community.

import { fileUrl } from '../config';
import { type Db, dataVersion } from '../db';
import { type MarkStamp, peopleScopes, stampOf, stillCurrent } from '../db/pageMarks';
import { type AccountRow, accountById, accountsByIds } from '../db/accounts';
import { type MemberRow, memberById, memberRow, membersOf } from '../db/communities';
import { type ProfileRow, hasAnyProfile, profileRow, profilesIn } from '../db/profiles';
import type { RecordSource } from './source';

export type ProfileView = {
  id: number;
  name: string;
  position: string;
  phone: string;
  picture: string;
};

export type AccountSummaryView = {
  id: number;
  email: string;
  userprofile: ProfileView | null;
  representation_name: string;
  avatar_letter: string;
};

export type MemberView = {
  id: number;
  community_id: number;
  is_admin: boolean;
  email: string;
  account: AccountSummaryView;
  profile: ProfileView | null;
  is_thread_member?: boolean;
};

/** What sign-in answers. */
export type AccountRecord = {
  token: string;
  user_id: number;
  email: string;
  userprofile: ProfileView | null;
  show_create_profile: boolean;
};

function profileFromRow(source: RecordSource, row: ProfileRow): ProfileView {
  return {
    id: row.id,
    name: row.name,
    position: row.position,
    phone: row.phone,
    picture: fileUrl(source.config, row.picture),
  };
}

export function profileView(
  source: RecordSource,
  accountId: number,
  communityId: number | null,
): ProfileView | null {
  const row = profileRow(source.db, accountId, communityId);
  return row ? profileFromRow(source, row) : null;
}

/** The display text for an account without a profile name: its address's local part. */
export function representationName(email: string): string {
  return email.split('@')[0] ?? email;
}

function summaryOf(
  source: RecordSource,
  account: { id: number; email: string },
  profile: ProfileRow | undefined,
): AccountSummaryView {
  const userprofile = profile ? profileFromRow(source, profile) : null;
  const representation = representationName(account.email);
  const letterSource = userprofile?.name.trim() || representation;
  return {
    id: account.id,
    email: account.email,
    userprofile,
    representation_name: representation,
    avatar_letter: (Array.from(letterSource)[0] ?? '?').toUpperCase(),
  };
}

/** An account as shown inside a community: its profile there, else its own profile. */
export function accountSummary(
  source: RecordSource,
  accountId: number,
  communityId: number | null,
): AccountSummaryView | null {
  const account = accountById(source.db, accountId);
  if (!account) return null;
  const chosen =
    (communityId !== null ? profileRow(source.db, accountId, communityId) : undefined) ??
    profileRow(source.db, accountId, null);
  return summaryOf(source, account, chosen);
}

// The summaries of a community's people, kept while its people marks stay: every page of
// messages shows its authors, and reading their profiles cost more than the rest of the page.
type KeptPeople = { stamp: MarkStamp; summaries: Map<number, AccountSummaryView> };
const keptPeople = new WeakMap<Db, Map<string, KeptPeople>>();
const KEPT_COMMUNITIES = 1000;

/** Account summaries of several people inside one community, kept between pages. */
export function accountSummaries(
  source: RecordSource,
  accountIds: number[],
  communityId: number,
): Map<number, AccountSummaryView> {
  const { db } = source;
  let byCommunity = keptPeople.get(db);
  if (!byCommunity) keptPeople.set(db, (byCommunity = new Map()));
  const key = `${communityId} ${source.config.publicUrl}`;
  const version = dataVersion(db);
  let kept = byCommunity.get(key);
  if (kept && !stillCurrent(db, kept.stamp, version)) {
    byCommunity.delete(key);
    kept = undefined;
  }
  const known = kept?.summaries;
  const missing = known ? accountIds.filter((id) => !known.has(id)) : accountIds;
  const stamp = kept?.stamp ?? stampOf(db, peopleScopes(communityId), version);
  const read = missing.length > 0 ? readSummaries(source, missing, communityId) : new Map();
  // Inside a transaction the rows read may yet be rolled back; a read that wrote is stale. With
  // nothing read there is nothing to keep.
  if ((!kept || read.size > 0) && !db.inTransaction && dataVersion(db) === version) {
    if (!kept) {
      kept = { stamp, summaries: new Map() };
      byCommunity.set(key, kept);
      const oldest = byCommunity.keys().next().value;
      if (byCommunity.size > KEPT_COMMUNITIES && oldest !== undefined) byCommunity.delete(oldest);
    }
    for (const [id, summary] of read) kept.summaries.set(id, summary);
  }
  const summaries = new Map<number, AccountSummaryView>();
  for (const id of accountIds) {
    const summary = read.get(id) ?? kept?.summaries.get(id);
    if (summary) summaries.set(id, summary);
  }
  return summaries;
}

/** Account summaries of several people inside one community, in two queries. */
function readSummaries(
  source: RecordSource,
  accountIds: number[],
  communityId: number,
): Map<number, AccountSummaryView> {
  const profiles = profilesIn(source.db, accountIds, communityId);
  const summaries = new Map<number, AccountSummaryView>();
  for (const account of accountsByIds(source.db, accountIds)) {
    const own = profiles.filter((profile) => profile.account_id === account.id);
    // Their profile in this community comes first, then their own.
    const chosen =
      own.find((profile) => profile.community_id === communityId) ??
      own.find((profile) => profile.community_id === null);
    summaries.set(account.id, summaryOf(source, account, chosen));
  }
  return summaries;
}

/** Stands in for an account that no longer exists. */
export function goneAccount(id: number): AccountSummaryView {
  return {
    id,
    email: '',
    userprofile: null,
    representation_name: 'Deleted account',
    avatar_letter: '?',
  };
}

function memberFromRow(source: RecordSource, row: MemberRow): MemberView | null {
  const account = accountSummary(source, row.account_id, row.community_id);
  if (!account) return null;
  return {
    id: row.id,
    community_id: row.community_id,
    is_admin: row.is_admin === 1,
    email: account.email,
    account,
    profile: account.userprofile,
  };
}

/** A member of the community by their member id; null for anyone else's member id. */
export function memberViewIn(
  source: RecordSource,
  communityId: number,
  memberId: number,
): MemberView | null {
  const row = memberById(source.db, memberId);
  return row && row.community_id === communityId ? memberFromRow(source, row) : null;
}

export function memberViewOf(
  source: RecordSource,
  communityId: number,
  accountId: number,
): MemberView | null {
  const row = memberRow(source.db, communityId, accountId);
  return row ? memberFromRow(source, row) : null;
}

/** Every member of a community, administrator first, then by joining order. */
export function communityMembers(source: RecordSource, communityId: number): MemberView[] {
  return membersOf(source.db, communityId)
    .map((row) => memberFromRow(source, row))
    .filter((member): member is MemberView => member !== null);
}

/**
 * The other person of a private thread. Someone who has left the community, or deleted the
 * account, still has a name there, so the thread stays readable.
 */
export function receiverOf(
  source: RecordSource,
  communityId: number,
  accountId: number,
): MemberView {
  const member = memberViewOf(source, communityId, accountId);
  if (member) return member;
  return nonMember(
    communityId,
    accountSummary(source, accountId, communityId) ?? goneAccount(accountId),
  );
}

/** A member record for someone who is not a member of the community (yet, or any more): id 0. */
export function nonMember(communityId: number, account: AccountSummaryView): MemberView {
  return {
    id: 0,
    community_id: communityId,
    is_admin: false,
    email: account.email,
    account,
    profile: account.userprofile,
  };
}

export function accountRecord(
  source: RecordSource,
  account: AccountRow,
  token: string,
): AccountRecord {
  const userprofile = profileView(source, account.id, null);
  // A profile made for a community (after joining by link) counts too.
  const anyProfile = userprofile !== null || hasAnyProfile(source.db, account.id);
  return {
    token,
    user_id: account.id,
    email: account.email,
    userprofile,
    show_create_profile: !anyProfile,
  };
}
