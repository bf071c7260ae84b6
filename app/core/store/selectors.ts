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
