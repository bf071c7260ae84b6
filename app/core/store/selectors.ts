import type { Community, Id, Message, Thread } from '../../api/types';
import { idKey, sameId } from './ids';
import type { RootState } from './types';

// Shared readings of the store. Missing lists come back as one shared empty list, so a screen
// that reads them is not drawn again for nothing.
const NO_THREADS: Thread[] = [];
const NO_MESSAGES: Message[] = [];

export function selectWorkingCommunity(state: RootState): Community | undefined {
  const { selected, workingCommunityId } = state.communities;
  return selected.find((community) => sameId(community.id, workingCommunityId));
}

export function selectCommunityThreads(state: RootState, communityId: Id): Thread[] {
  return state.communities.communityThreads[idKey(communityId)] ?? NO_THREADS;
}

export function selectThreadMessages(state: RootState, threadId: Id): Message[] {
  return state.threadMessages[idKey(threadId)] ?? NO_MESSAGES;
}

/** Where this device left a voice message, in seconds; 0 when it was not left halfway. */
export function selectSavedPosition(state: RootState, messageId: string): number {
  return state.listening.positions.find((entry) => entry.id === messageId)?.seconds ?? 0;
}

/** This device has heard the voice message (`madeAt`: its time in ms, 0 when it has none). */
export function selectHeard(state: RootState, messageId: string, madeAt: number): boolean {
  const { heard, heardUpTo } = state.listening;
  return (madeAt > 0 && madeAt <= heardUpTo) || heard.some((entry) => entry.id === messageId);
}

/** The stored copy of a thread, in whichever community's list it is. */
export function selectStoredThread(state: RootState, threadId: Id): Thread | undefined {
  for (const threads of Object.values(state.communities.communityThreads)) {
    const found = threads.find((thread) => sameId(thread.id, threadId));
    if (found) return found;
  }
  return undefined;
}

/**
 * Unread messages in the threads of the selected communities, archived threads left out, and
 * the thread on show (`openThreadId`) too: its messages are being read.
 */
export function selectUnreadCount(state: RootState, openThreadId?: Id): number {
  let count = 0;
  for (const community of state.communities.selected) {
    for (const thread of selectCommunityThreads(state, community.id)) {
      if (thread.status?.is_archived) continue;
      if (openThreadId !== undefined && sameId(thread.id, openThreadId)) continue;
      count += thread.number_of_unread_messages ?? 0;
    }
  }
  return count;
}
