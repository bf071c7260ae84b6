import type { Member } from '../api/types';
import { getAccountName } from './names';

/** The name a member is shown and found by: the account's name, else the e-mail address. */
export function memberName(member: Member): string {
  return getAccountName(member.account) || member.email || member.account?.email || '';
}

/** Members whose name contains `search`, ignoring case, in list order; all for an empty search. */
export function filterMembers(members: readonly Member[], search: string): readonly Member[] {
  if (search === '') return members;
  const wanted = search.toLowerCase();
  return members.filter((member) => memberName(member).toLowerCase().includes(wanted));
}

/** The name in the removal confirmation: the member's profile name, else the e-mail address. */
export function removalName(member: Member): string {
  return (
    member.profile?.name ||
    member.account?.userprofile?.name ||
    member.email ||
    member.account?.email ||
    ''
  );
}
