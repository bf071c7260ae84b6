import type { Id, Member, Thread } from '../../api/types';
import { getAccountName, getThreadName } from '../../components/names';

// What the recipient selection shows and says, apart from the screen.

export type RecipientLists = { members: Member[]; threads: Thread[] };

/** Members and threads whose name holds the (already lower-cased) search text, as plain characters. */
export function filterRecipients(all: RecipientLists, search: string): RecipientLists {
  if (search === '') return all;
  return {
    members: all.members.filter((member) =>
      getAccountName(member.account).toLowerCase().includes(search),
    ),
    threads: all.threads.filter((thread) => getThreadName(thread).toLowerCase().includes(search)),
  };
}

export type RecipientSelection = { memberIds: Id[]; threadIds: Id[] };

export function hasRecipients(selection: RecipientSelection): boolean {
  return selection.memberIds.length > 0 || selection.threadIds.length > 0;
}

export function sendButtonText(selection: RecipientSelection, uploadingAudio: boolean): string {
  if (uploadingAudio) return 'Uploading audio...';
  if (selection.memberIds.length === 1 && selection.threadIds.length === 0) {
    return 'Send message to member';
  }
  return 'Create a thread';
}
