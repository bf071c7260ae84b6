/*
 * Searches the messages of the working community or of one thread when the user finishes editing
 * the field. runSearch skips a repeated text, clears the list on an empty one, and otherwise
 * starts a search through the paging hook. The hook's messages then get their thread names from
 * the store on the way to the list, while scrolling and pin changes go back to the hook.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchForCommunityMessages } from '../../api/threadMessagesApi';
import type { Message, Thread } from '../../api/types';
import { backgroundDarkColor } from '../../components/palette';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppSelector, useToken } from '../../core/store/hooks';
import { selectCommunityThreads, selectStoredThread } from '../../core/store/selectors';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { useMessagePaging } from './messagePaging';
import { SearchHeader } from './SearchHeader';
import { SearchMessageList } from './SearchMessageList';
import { getThreadName } from '../../components/names';

/**
 * Found messages with their threads named as Home names them: a private thread, which has no name
 * of its own, after its other member. A thread missing from the store keeps the server's name.
 */
export function withThreadNames(messages: Message[], threads: readonly Thread[]): Message[] {
  // Both sides are turned into strings, so a thread id of 41 and one of '41' find the same entry.
  const byId = new Map(threads.map((thread) => [String(thread.id), thread]));
  return messages.map((message) => {
    const thread = byId.get(String(message.thread));
    // With || an empty name also falls back to the server's one; ?? would keep the empty name.
    const name = (thread && getThreadName(thread)) || message.thread_name;
    // A message whose name is already right is passed on as the same object. Otherwise a copy
    // carries the new name, so the paging hook's own messages aren't altered.
    return name === message.thread_name ? message : { ...message, thread_name: name };
  });
}

/**
 * PinnedThreadMessagesScreen shows this text too, so a change here affects both screens.
 */
export const SEARCH_FAILED = 'Cannot search for the moment, please try again later.';

/** Searches the texts and transcripts of the working community, or of one thread. */
export default function SearchScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'SearchScreen'>>().params;
  // Opened by its address, the search names its thread by id only.
  const threadId = params?.thread?.id ?? params?.threadId;
  const storedThread = useAppSelector((state) =>
    threadId === undefined ? undefined : selectStoredThread(state, threadId),
  );
  // A thread passed in full wins over the stored one, which supplies the name for the placeholder
  // when only an id was given.
  const thread = params?.thread ?? storedThread;
  const token = useToken();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const paging = useMessagePaging(token);
  const threads = useAppSelector((state) => selectCommunityThreads(state, communityId));
  // Memoized because SearchMessageList rebuilds its row renderer for each new messages array;
  // without this, every render here would cause that.
  const messages = useMemo(
    () => withThreadNames(paging.messages, threads),
    [paging.messages, threads],
  );
  const [search, setSearch] = useState('');
  // Holds the same text as `search`, but a change is visible at once. Two calls before the next
  // render would both see the old state and search twice.
  const current = useRef('');

  const runSearch = (text: string) => {
    // The ref starts out empty, so leaving an untouched field does nothing.
    if (text === current.current) return;
    current.current = text;
    setSearch(text);
    // An empty text clears the list without a request. It has already been recorded as the current
    // text, so ending with 'pallet', then nothing, then 'pallet' again searches twice.
    if (text === '') {
      paging.clear();
      return;
    }
    paging
      .search(() => searchForCommunityMessages(token, communityId, text, threadId))
      .catch(() => showSystemAlert(SEARCH_FAILED));
  };

  return (
    <View style={styles.screen} testID="screen-SearchScreen">
      <SearchHeader
        placeholder={
          threadId !== undefined ? `Search in ${thread?.name ?? 'thread'}` : 'Search in community'
        }
        onSearch={runSearch}
      />
      <SearchMessageList
        messages={messages}
        paging={paging.listEvents}
        showThread={threadId === undefined}
        search={search}
        onPinToggled={paging.replaceMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
