import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { setReadAllMessages } from '../../api/threadApi';
import { getMoreMessages, getThreadMessages } from '../../api/threadMessagesApi';
import type { Id } from '../../api/types';
import { addPreviousMessages, updateMessageList } from '../../core/store/actions';
import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';
import { useAppDispatch } from '../../core/store/hooks';
import { selectThreadMessages } from '../../core/store/selectors';
import { whenThreadListRead } from '../../core/store/threadLists';
import type { AppStore } from '../../core/store/types';

function markRead(token: string, threadId: Id) {
  setReadAllMessages(token, threadId).catch((error: unknown) =>
    console.log(`Cannot mark the thread as read: ${String(error)}`),
  );
}

/**
 * A conversation's pages: the first page and a read mark when it opens, a read mark again when it
 * closes, and older pages on request, one at a time, while the last page named a next one.
 */
export function useConversationPages(token: string, threadId: Id | undefined) {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const next = useRef<string | null>(null);
  const loading = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The thread whose first page has come (or failed); until then the screen shows it is loading.
  const [firstPageOf, setFirstPageOf] = useState<Id | undefined>(undefined);

  useEffect(() => {
    if (threadId === undefined) return undefined;
    let open = true;
    // The requests start once the frame that shows the conversation is drawn: they do not hold it
    // up.
    const cancelWait = onNextFrameDrawn(() => {
      markRead(token, threadId);
      // The page is asked for once the device's stored list is in the store: what shows then is
      // what it may replace, and anything that arrives while it loads is kept beside it.
      let listed: string[] = [];
      whenThreadListRead(dispatch, threadId)
        .then(() => {
          listed = selectThreadMessages(store.getState(), threadId).map((entry) =>
            String(entry._id),
          );
          return getThreadMessages(token, threadId);
        })
        .then((response) => {
          if (response.status !== 200) return;
          dispatch(updateMessageList(threadId, response.data.results ?? [], listed));
          if (open) next.current = response.data.next || null;
        })
        .catch(() => undefined)
        .finally(() => {
          if (open) setFirstPageOf(threadId);
        });
    });
    return () => {
      open = false;
      cancelWait();
      markRead(token, threadId);
    };
  }, [token, threadId, dispatch, store]);

  const loadOlder = useCallback(() => {
    const address = next.current;
    if (threadId === undefined || !address || loading.current) return;
    loading.current = true;
    setLoadingMore(true);
    getMoreMessages(token, address)
      .then((response) => {
        dispatch(addPreviousMessages(threadId, response.data.results ?? []));
        next.current = response.data.next || null;
      })
      .catch((error: unknown) => console.log(`Cannot load older messages: ${String(error)}`))
      .finally(() => {
        // The address stays after a failure, so the next scroll asks for the same page again.
        loading.current = false;
        setLoadingMore(false);
      });
  }, [token, threadId, dispatch]);

  return { loadingMore, loadOlder, firstPageLoading: firstPageOf !== threadId };
}
