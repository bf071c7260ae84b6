import type { Member } from '../../api/types';
import { getAccountName } from '../../components/names';

/** The name a member is found by: the display name, else the e-mail address. */
function searchName(member: Member): string {
  const name = getAccountName(member.account);
  return name !== '' ? name : (member.email ?? member.account?.email ?? '');
}

/** Members whose name holds the text, both compared in lower case; all of them for no text. */
export function matchMembers(members: Member[], text: string): Member[] {
  if (text === '') return members;
  const wanted = text.toLowerCase();
  return members.filter((member) => searchName(member).toLowerCase().includes(wanted));
}
