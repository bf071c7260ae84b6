import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { getCommunityThreads, getUserCommunities } from '../../api/communityApi';
import type { Community, Thread } from '../../api/types';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { backgroundDarkColor } from '../../components/palette';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { disableProgressBar, updateCommunitiesList, updateThreads } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { selectCommunityThreads } from '../../core/store/selectors';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding/keyboardAvoiding';
import type { RecorderSheetHandle } from '../composer/RecorderSheet';
import { RenderInputToolbar } from '../composer/RenderInputToolbar';
import { ArchivedThreadsLink } from './ArchivedThreadsLink';
import { EmptyHome } from './EmptyHome';
import { HomeCommunityChooser } from './HomeCommunityChooser';
import { HomeHeader } from './HomeHeader';
import { HomeMenuSheet } from './HomeMenuSheet';
import { ThreadRow } from './ThreadRow';

/** The signed-in user's main screen: the working community and its threads. */
export default function HomeScreen() {
  const token = useToken();
  const dispatch = useAppDispatch();
  const community = useCurrentWorkingCommunity(false);

  // When first shown: refresh the user's communities; the first-run step bar is done with from here on.
  useEffect(() => {
    getUserCommunities(token)
      .then((response) => {
        if (response.status === 200) dispatch(updateCommunitiesList(response.data));
      })
      .catch(() => undefined);
    dispatch(disableProgressBar());
  }, [token, dispatch]);

  return (
    <View style={styles.screen} testID="screen-Home">
      {community ? <CommunityHome community={community} /> : <HomeCommunityChooser />}
    </View>
  );
}

function CommunityHome({ community }: { community: Community }) {
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const threads = useAppSelector((state) => selectCommunityThreads(state, community.id));
  const [stripOpen, setStripOpen] = useState(false);
  const [text, setText] = useState('');
  const [recordingThread, setRecordingThread] = useState<Thread | null>(null);
  const menu = useRef<ActionSheetHandle>(null);
  const recorder = useRef<RecorderSheetHandle>(null);
  const communityId = community.id;

  // On every focus, and whenever another community becomes the working one while focused.
  useFocusEffect(
    useCallback(() => {
      getCommunityThreads(token, communityId)
        .then((response) => {
          if (response.status >= 200 && response.status < 300) {
            dispatch(updateThreads(communityId, response.data));
          }
        })
        .catch(() => undefined);
    }, [token, communityId, dispatch]),
  );

  // The composer then carries the picked thread, so the recording goes into that thread.
  const recordInto = (thread: Thread) => {
    setRecordingThread(thread);
    recorder.current?.open();
  };

  const shown = threads.filter((thread) => !thread.status?.is_archived);
  const archivedCount = threads.length - shown.length;

  return (
    <>
      <HomeHeader
        community={community}
        stripOpen={stripOpen}
        onStripChange={setStripOpen}
        onMenu={() => menu.current?.open()}
      />
      {threads.length === 0 ? (
        <EmptyHome communityId={communityId} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(thread) => String(thread.id)}
          renderItem={({ item }) => <ThreadRow thread={item} onRecord={recordInto} />}
          ListFooterComponent={
            archivedCount > 0 ? (
              <ArchivedThreadsLink
                count={archivedCount}
                onPress={() => navigation.navigate('ArchivedThreads')}
              />
            ) : null
          }
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="home-thread-list"
        />
      )}
      <KeyboardAvoidingView behavior={keyboardAvoidingBehavior} style={styles.composer}>
        <RenderInputToolbar
          text={text}
          setText={setText}
          threadId={recordingThread?.id}
          onCustomSend={(message) =>
            navigation.navigate('MessageRecipientSelect', { text: message.text })
          }
          onRecordModalClose={() => setRecordingThread(null)}
          recorderRef={recorder}
        />
      </KeyboardAvoidingView>
      <HomeMenuSheet modalRef={menu} communityId={communityId} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  list: { marginBottom: 80 },
  listContent: { paddingBottom: 110 },
  composer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
