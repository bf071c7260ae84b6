import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { Message } from '../../api/types';

/** Where the row lands: 0 at the bottom edge of the list, 0.5 in the middle, 1 at the top. */
export type RowPlace = number;

type ScrollFailure = { index: number; averageItemLength: number };

// A row far from those drawn cannot be scrolled to at once: the list goes near it by the rows'
// average height, then tries again once that part is drawn, a few times at most.
const RETRIES = 3;

/**
 * Brings a message's row into view in the conversation's upside-down list. A request that the list
 * cannot fulfil further (a short conversation that fits) leaves the list where it is.
 */
export function useMessageScroll(messages: readonly Message[]) {
  const listRef = useRef<FlatList<Message>>(null);
  const latest = useRef(messages);
  const wanted = useRef<{ index: number; place: RowPlace; tries: number } | null>(null);
  useEffect(() => {
    latest.current = messages;
  });

  const scrollToMessage = useCallback((messageId: string, place: RowPlace, animated = true) => {
    const index = latest.current.findIndex((message) => String(message._id) === messageId);
    if (index < 0) return;
    wanted.current = { index, place, tries: 0 };
    listRef.current?.scrollToIndex({ index, viewPosition: place, animated });
  }, []);

  const onScrollToIndexFailed = useCallback((info: ScrollFailure) => {
    const request = wanted.current;
    const list = listRef.current;
    if (!request || request.index !== info.index || request.tries >= RETRIES || !list) return;
    request.tries += 1;
    list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    requestAnimationFrame(() =>
      listRef.current?.scrollToIndex({
        index: request.index,
        viewPosition: request.place,
        animated: false,
      }),
    );
  }, []);

  return { listRef, scrollToMessage, onScrollToIndexFailed };
}
