import type { AxiosResponse } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { getMoreMessages } from '../../api/threadMessagesApi';
import type { Message, MessagePage } from '../../api/types';
import { useMounted } from '../../components/useMounted';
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

type ListMetrics = { offset: number; content: number; visible: number };

/**
 * A searched message list with its further pages. `search` puts a search's first page in place;
 * the next page is fetched near the far end while scrolling, and also while the list is too short
 * to fill its place (no scroll event ever comes then), one request at a time. Answers that belong
 * to an earlier search, first pages and further pages alike, are dropped.
 */
export function useMessagePaging(token: string) {
  const [messages, setMessages] = useState<Message[]>([]);
  const next = useRef<string | null>(null);
  // Set while a further page loads; a failed page leaves it set, so no more are asked for.
  const loadingMore = useRef(false);
  // Counts the searches; an answer is shown only while its search is the latest.
  const searchCount = useRef(0);
  const mounted = useMounted();
  const metrics = useRef<ListMetrics>({ offset: 0, content: 0, visible: 0 });
  const throttle = useRef(createThrottle(SCROLL_EVENT_INTERVAL_MS)).current;

  /** Starts a new search, which earlier ones no longer reach. */
  const begin = useCallback(() => {
    searchCount.current += 1;
    loadingMore.current = false;
    return searchCount.current;
  }, []);
  const isCurrent = useCallback(
    (search: number) => mounted.current && search === searchCount.current,
    [mounted],
  );

  /**
   * Runs a search for its first page. A failure of the latest search is handed back to the
   * caller (the screen says so); anything of an earlier one is dropped.
   */
  const search = useCallback(
    async (firstPage: () => Promise<AxiosResponse<MessagePage>>) => {
      const mine = begin();
      let response: AxiosResponse<MessagePage>;
      try {
        response = await firstPage();
      } catch (error) {
        if (isCurrent(mine)) throw error;
        return;
      }
      if (!isCurrent(mine) || response.status !== 200) return;
      setMessages(response.data.results ?? []);
      next.current = response.data.next || null;
    },
    [begin, isCurrent],
  );

  const clear = useCallback(() => {
    begin();
    setMessages([]);
    next.current = null;
  }, [begin]);

  const loadMore = useCallback(() => {
    const address = next.current;
    if (!address || loadingMore.current) return;
    loadingMore.current = true;
    const mine = searchCount.current;
    getMoreMessages(token, address)
      .then((response) => {
        if (!isCurrent(mine)) return;
        setMessages((shown) => [...shown, ...(response.data.results ?? [])]);
        next.current = response.data.next || null;
        loadingMore.current = false;
      })
      .catch(() => undefined);
  }, [token, isCurrent]);

  /** A list that ends within reach of its far end, as at a scroll there, asks for more. */
  const fillPlace = useCallback(() => {
    const { offset, content, visible } = metrics.current;
    if (visible > 0 && content - visible - FAR_END_DISTANCE <= offset) loadMore();
  }, [loadMore]);

  // A page that fits the list's place leaves its content as high as the place, so no size change
  // tells of it: each page that lands looks again. (Should the page overflow after all, this looks
  // before the list has measured it, and at most one page more is fetched ahead.)
  useEffect(fillPlace, [messages, fillPlace]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { nativeEvent } = event;
      metrics.current = {
        offset: nativeEvent.contentOffset.y,
        content: nativeEvent.contentSize.height,
        visible: nativeEvent.layoutMeasurement.height,
      };
      throttle(() => {
        if (nearFarEnd(nativeEvent)) loadMore();
      });
    },
    [throttle, loadMore],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      fillPlace();
    },
    [fillPlace],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      fillPlace();
    },
    [fillPlace],
  );

  /** Lets a screen replace a message in its own copy of the list (after a message action). */
  const replaceMessage = useCallback((message: Message) => {
    setMessages((shown) =>
      shown.map((entry) => (sameId(entry._id, message._id) ? message : entry)),
    );
  }, []);

  return {
    messages,
    search,
    clear,
    replaceMessage,
    listEvents: { onScroll, onContentSizeChange, onLayout },
  };
}

/** What a message list tells its paging: scrolling, and the sizes of its content and place. */
export type PagingListEvents = ReturnType<typeof useMessagePaging>['listEvents'];
