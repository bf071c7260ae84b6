import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchForThreadPinnedMessages } from '../../api/threadMessagesApi';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { Space } from '../../components/Space';
import { useMounted } from '../../components/useMounted';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useToken } from '../../core/store/hooks';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { useMessagePaging } from './messagePaging';
import { SearchField } from '../../components/SearchField';
import { SEARCH_FAILED } from './SearchScreen';
import { SearchMessageList } from './SearchMessageList';

/** The pinned messages of a thread, narrowed as the user types. */
export default function PinnedThreadMessagesScreen() {
  const { threadId } =
    useRoute<RouteProp<RootStackParamList, 'PinnedThreadMessages'>>().params ?? {};
  const token = useToken();
  const mounted = useMounted();
  const { messages, showPage, onScroll, replaceMessage } = useMessagePaging(token);
  const [search, setSearch] = useState('');

  // Every change of the text searches again; the empty text at first lists every pinned message.
  useEffect(() => {
    if (threadId === undefined) return;
    searchForThreadPinnedMessages(token, threadId, search)
      .then((response) => {
        if (response.status === 200 && mounted.current) showPage(response.data);
      })
      .catch(() => showSystemAlert(SEARCH_FAILED));
  }, [token, threadId, search, mounted, showPage]);

  return (
    <View style={styles.screen} testID="screen-PinnedThreadMessages">
      <Header type="back" title="Pinned Items" />
      <Space />
      <SearchField search={search} onSearchChange={setSearch} />
      <SearchMessageList messages={messages} onScroll={onScroll} onPinToggled={replaceMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
