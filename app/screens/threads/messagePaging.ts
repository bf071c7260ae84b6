import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { getMoreMessages } from '../../api/threadMessagesApi';
import type { Message, MessagePage } from '../../api/types';
import { sameId } from '../../core/store/ids';

/** Scroll events closer together than this are ignored. */
export const SCROLL_EVENT_INTERVAL_MS = 400;
/** A further page is asked for when the far end is this close. */
export const FAR_END_DISTANCE = 80;

/** True when the scrolled offset is within 80 points of the far end of the content. */
export function nearFarEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return contentSize.height - layoutMeasurement.height - FAR_END_DISTANCE <= contentOffset.y;
}

/** Lets a call through at most once per `intervalMs`; the calls in between are dropped. */
export function createThrottle(intervalMs: number, now: () => number = Date.now) {
  let last = -Infinity;
  return (run: () => void) => {
    const time = now();
    if (time - last < intervalMs) return;
    last = time;
    run();
  };
}

/**
 * A searched message list with its further pages: `showPage` puts a first page in place, and
 * `onScroll` fetches the next page near the far end, one request at a time.
 */
export function useMessagePaging(token: string) {
  const [messages, setMessages] = useState<Message[]>([]);
  const next = useRef<string | null>(null);
  // Set while a further page loads; a failed page leaves it set, so no more are asked for.
  const loadingMore = useRef(false);
  const throttle = useRef(createThrottle(SCROLL_EVENT_INTERVAL_MS)).current;

  const showPage = useCallback((page: MessagePage) => {
    setMessages(page.results ?? []);
    next.current = page.next || null;
  }, []);

  const clear = useCallback(() => {
    setMessages([]);
    next.current = null;
  }, []);

  const loadMore = useCallback(() => {
    const address = next.current;
    if (!address || loadingMore.current) return;
    loadingMore.current = true;
    getMoreMessages(token, address)
      .then((response) => {
        setMessages((shown) => [...shown, ...(response.data.results ?? [])]);
        next.current = response.data.next || null;
        loadingMore.current = false;
      })
      .catch(() => undefined);
  }, [token]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { nativeEvent } = event;
      throttle(() => {
        if (nearFarEnd(nativeEvent)) loadMore();
      });
    },
    [throttle, loadMore],
  );

  /** Lets a screen replace a message in its own copy of the list (after a message action). */
  const replaceMessage = useCallback((message: Message) => {
    setMessages((shown) =>
      shown.map((entry) => (sameId(entry._id, message._id) ? message : entry)),
    );
  }, []);

  return { messages, showPage, clear, onScroll, replaceMessage };
}
