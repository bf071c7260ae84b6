import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { getCommunityThreads } from '../../api/communityApi';
import type { Community, Id, Thread } from '../../api/types';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { afterNextFrame, useFirstScreenDrawn } from '../../core/shell/afterNextFrame';
import { updateThreads } from '../../core/store/actions';
import { HOME_DRAFT_KEY } from '../../core/store/reducers/drafts';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { selectCommunityThreads } from '../../core/store/selectors';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding/keyboardAvoiding';
import { RecorderSheet } from '../composer/RecorderSheet';
import type { RecorderSheetHandle } from '../composer/RecorderSheet';
import { RenderInputToolbar } from '../composer/RenderInputToolbar';
import { useDraft } from '../composer/useDraft';
import { ArchivedThreadsLink } from './ArchivedThreadsLink';
import { ConversationRehearsal } from './ConversationRehearsal';
import { EmptyHome } from './EmptyHome';
import { HomeCommunityChooser } from './HomeCommunityChooser';
import { HomeHeader } from './HomeHeader';
import { HomeMenuSheet } from './HomeMenuSheet';
import { listedThreads } from '../../components/threadOrder';
import { ThreadRow } from './ThreadRow';

type Props = {
  /** The thread open beside the list in a wide window; its row is marked. */
  openThreadId?: Id;
};

/**
 * Home's content: the working community's header, its threads and the composer bar, or the
 * choice of a community when there is none. On a phone it is the whole of Home; in a wide window
 * it stays on the left of whatever thread is open.
 */
export function ThreadListPane({ openThreadId }: Props) {
  const community = useCurrentWorkingCommunity(false);
  return (
    <View style={styles.pane}>
      {community ? (
        <CommunityHome community={community} openThreadId={openThreadId} />
      ) : (
        <HomeCommunityChooser />
      )}
    </View>
  );
}

function CommunityHome({ community, openThreadId }: { community: Community; openThreadId?: Id }) {
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const threads = useAppSelector((state) => selectCommunityThreads(state, community.id));
  const [stripOpen, setStripOpen] = useState(false);
  const [text, setText] = useDraft(HOME_DRAFT_KEY);
  const [recordingThread, setRecordingThread] = useState<Thread | null>(null);
  const menu = useRef<ActionSheetHandle>(null);
  const recorder = useRef<RecorderSheetHandle>(null);
  const communityId = community.id;
  const firstScreenDrawn = useFirstScreenDrawn();

  // On every focus, and whenever another community becomes the working one while focused.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void afterNextFrame()
        .then(() => (focused ? getCommunityThreads(token, communityId) : null))
        .then((response) => {
          if (response && response.status >= 200 && response.status < 300) {
            dispatch(updateThreads(communityId, response.data));
          }
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [token, communityId, dispatch]),
  );

  const openMenu = useOpenWhenDrawn(menu, firstScreenDrawn);
  const openRecorder = useOpenWhenDrawn(recorder, firstScreenDrawn);

  // The composer then carries the picked thread, so the recording goes into that thread.
  const recordInto = (thread: Thread) => {
    setRecordingThread(thread);
    openRecorder();
  };

  const shown = listedThreads(threads);
  const archivedCount = threads.length - shown.length;
  // Beside an open conversation the conversation's composer is the one: a second bar here would
  // send elsewhere. The rows' own record buttons keep their recorder.
  const besideConversation = openThreadId !== undefined;
  const closeRecorder = () => setRecordingThread(null);

  return (
    <>
      <HomeHeader
        community={community}
        stripOpen={stripOpen}
        onStripChange={setStripOpen}
        onMenu={openMenu}
      />
      {threads.length === 0 ? (
        <EmptyHome communityId={communityId} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(thread) => String(thread.id)}
          renderItem={({ item }) => (
            <ThreadRow
              thread={item}
              onRecord={recordInto}
              open={openThreadId !== undefined && sameId(item.id, openThreadId)}
            />
          )}
          extraData={openThreadId}
          ListFooterComponent={
            archivedCount > 0 ? (
              <ArchivedThreadsLink
                count={archivedCount}
                onPress={() => navigation.navigate('ArchivedThreads')}
              />
            ) : null
          }
          style={besideConversation ? null : styles.list}
          contentContainerStyle={besideConversation ? null : styles.listContent}
          testID="home-thread-list"
        />
      )}
      {/* The threads come first: the composer bar and the menu follow a frame later. */}
      {firstScreenDrawn ? (
        <>
          {besideConversation ? (
            <RecorderSheet
              sheetRef={recorder}
              threadId={recordingThread?.id}
              onClose={closeRecorder}
            />
          ) : (
            <KeyboardAvoidingView behavior={keyboardAvoidingBehavior} style={styles.composer}>
              <RenderInputToolbar
                text={text}
                setText={setText}
                threadId={recordingThread?.id}
                onCustomSend={(message) =>
                  navigation.navigate('MessageRecipientSelect', { text: message.text })
                }
                onRecordModalClose={closeRecorder}
                recorderRef={recorder}
              />
            </KeyboardAvoidingView>
          )}
          <HomeMenuSheet modalRef={menu} communityId={communityId} />
          <ConversationRehearsal thread={shown[0]} />
        </>
      ) : null}
    </>
  );
}

/**
 * Opens the sheet behind `ref`; pressed before the sheet is drawn (it comes a frame after the
 * threads), it opens as soon as it is.
 */
function useOpenWhenDrawn(ref: RefObject<{ open: () => void } | null>, drawn: boolean) {
  const wanted = useRef(false);
  useEffect(() => {
    if (!drawn || !wanted.current) return;
    wanted.current = false;
    ref.current?.open();
  }, [drawn, ref]);
  return () => {
    if (ref.current) ref.current.open();
    else wanted.current = true;
  };
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  list: { marginBottom: 80 },
  listContent: { paddingBottom: 110 },
  composer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
