import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchForCommunityMessages } from '../../api/threadMessagesApi';
import { backgroundDarkColor } from '../../components/palette';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppSelector } from '../../core/store/hooks';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { useMounted, useToken } from '../communities/screenHooks';
import { useMessagePaging } from './messagePaging';
import { SearchHeader } from './SearchHeader';
import { SearchMessageList } from './SearchMessageList';

export const SEARCH_FAILED = 'Cannot search for the moment, please try again later.';

/** Searches the texts and transcripts of the working community, or of one thread. */
export default function SearchScreen() {
  const { thread } = useRoute<RouteProp<RootStackParamList, 'SearchScreen'>>().params ?? {};
  const token = useToken();
  const mounted = useMounted();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const paging = useMessagePaging(token);
  const [search, setSearch] = useState('');
  const current = useRef('');

  const runSearch = (text: string) => {
    if (text === current.current) return;
    current.current = text;
    setSearch(text);
    if (text === '') {
      paging.clear();
      return;
    }
    searchForCommunityMessages(token, communityId, text, thread?.id)
      .then((response) => {
        if (response.status === 200 && mounted.current) paging.showPage(response.data);
      })
      .catch(() => showSystemAlert(SEARCH_FAILED));
  };

  return (
    <View style={styles.screen} testID="screen-SearchScreen">
      <SearchHeader
        placeholder={thread ? `Search in ${thread.name}` : 'Search in community'}
        onSearch={runSearch}
      />
      <SearchMessageList
        messages={paging.messages}
        onScroll={paging.onScroll}
        showThread={!thread}
        highlight={search}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
