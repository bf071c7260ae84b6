import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { preloadConversation } from '../navigation/lazyScreens';
import { outboxSenderFor } from '../outbox/outbox';
import { idKey } from '../store/ids';
import { unreadThreadLists, whenThreadListRead } from '../store/threadLists';
import type { AppStore } from '../store/types';
import { useFirstScreenDrawn, whenIdle } from './afterNextFrame';

/** The stored threads in the order they are likely to be opened: the working community's first. */
function likelyFirst(store: AppStore, ids: string[]): string[] {
  const { communityThreads, workingCommunityId } = store.getState().communities;
  const working = (communityThreads[idKey(workingCommunityId)] ?? []).map((thread) =>
    idKey(thread.id),
  );
  const stored = new Set(ids);
  const first = working.filter((id) => stored.has(id));
  const listed = new Set(first);
  return [...first, ...ids.filter((id) => !listed.has(id))];
}

/**
 * Once the first screen is drawn, what it left out comes in: messages that waited in the outbox
 * when the app closed go out, then, one piece per idle moment, the conversation's code and each
 * stored thread's messages (the working community's first), so a conversation opened later draws
 * at once.
 */
export function useRestoreAfterStart(): void {
  const store = useStore() as AppStore;
  const drawn = useFirstScreenDrawn();
  useEffect(() => {
    if (!drawn) return undefined;
    void outboxSenderFor(store).start();
    let running = true;
    const restore = async () => {
      await whenIdle();
      if (!running) return;
      preloadConversation();
      const ids = likelyFirst(store, await unreadThreadLists(store.dispatch));
      for (const id of ids) {
        await whenIdle();
        if (!running) return;
        await whenThreadListRead(store.dispatch, id);
      }
    };
    void restore();
    return () => {
      running = false;
    };
  }, [drawn, store]);
}
