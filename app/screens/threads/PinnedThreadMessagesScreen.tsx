/*
 * Lists a thread's pinned messages and asks the server again whenever the search text changes. The
 * paging hook holds the messages: the effect starts searches through it, the list reports
 * scrolling and layout back to it, and a toggled pin is passed to its replaceMessage.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchForThreadPinnedMessages } from '../../api/threadMessagesApi';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { Space } from '../../components/Space';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useToken } from '../../core/store/hooks';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { useMessagePaging } from './messagePaging';
import { SearchField } from '../../components/SearchField';
import { SEARCH_FAILED } from './SearchScreen';
import { SearchMessageList } from './SearchMessageList';

/** The pinned messages of a thread, narrowed as the user types. */
export default function PinnedThreadMessagesScreen() {
  // The parameters or the id can be missing. The screen still renders then, but the effect asks
  // for nothing.
  const { threadId } =
    useRoute<RouteProp<RootStackParamList, 'PinnedThreadMessages'>>().params ?? {};
  const token = useToken();
  // runSearch is one of the effect's dependencies, so it has to stay the same function between
  // renders; a new one each time would start a search after every render.
  const { messages, search: runSearch, listEvents, replaceMessage } = useMessagePaging(token);
  const [search, setSearch] = useState('');

  // Every change of the text searches again; the empty text at first lists every pinned message.
  useEffect(() => {
    if (threadId === undefined) return;
    runSearch(() => searchForThreadPinnedMessages(token, threadId, search)).catch(() =>
      showSystemAlert(SEARCH_FAILED),
    );
  }, [token, threadId, search, runSearch]);

  // The list gets neither the search text nor showThread, so matches aren't marked here and rows
  // aren't asked to name the thread.
  return (
    <View style={styles.screen} testID="screen-PinnedThreadMessages">
      <Header type="back" title="Pinned Items" />
      <Space />
      <SearchField search={search} onSearchChange={setSearch} />
      <SearchMessageList messages={messages} paging={listEvents} onPinToggled={replaceMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
