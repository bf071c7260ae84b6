/*
 * Lists the working community's archived threads and hosts what their rows ask for: a short notice
 * after a deletion and one recorder sheet shared by the rows. The rows report back through
 * callbacks; the thread they pass goes into state, which feeds the banner or the sheet. The list
 * itself comes from the store, filtered on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Thread } from '../../api/types';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { goHome, useStackNavigation } from '../../core/navigation/stackNavigation';
import { useAppSelector } from '../../core/store/hooks';
import { selectCommunityThreads } from '../../core/store/selectors';
import { RecorderSheet } from '../composer/RecorderSheet';
import type { RecorderSheetHandle } from '../composer/RecorderSheet';
import { HeaderTextButton } from './HeaderTextButton';
import { getThreadName } from '../../components/names';
import { NoticeBanner } from './NoticeBanner';
import { ThreadRow } from './ThreadRow';

export const DELETION_NOTICE_MS = 2000;

export default function ArchivedThreadsScreen() {
  const navigation = useStackNavigation();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const threads = useAppSelector((state) => selectCommunityThreads(state, communityId));
  // The whole record is kept, so the banner can name the thread without finding it in the store's
  // list.
  const [deleted, setDeleted] = useState<Thread | null>(null);
  const [recordingThread, setRecordingThread] = useState<Thread | null>(null);
  const recorder = useRef<RecorderSheetHandle>(null);
  // Timer ids sit in a ref because adding one needs no render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The ref is read when the screen unmounts, so timers added after the first render are cancelled
  // too; clearing one that has already run does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Each deletion starts its own timer; whichever runs out first clears the notice.
  const showDeleted = (thread: Thread) => {
    setDeleted(thread);
    timers.current.push(setTimeout(() => setDeleted(null), DELETION_NOTICE_MS));
  };

  const recordInto = (thread: Thread) => {
    // The new thread reaches the sheet as a prop on the next render, after open() has been called
    // here.
    setRecordingThread(thread);
    recorder.current?.open();
  };

  return (
    <View style={styles.screen} testID="screen-ArchivedThreads">
      <Header
        type="back"
        title="Archived Threads"
        customRightButton={
          <HeaderTextButton text="Done" onPress={() => goHome(navigation)} testID="archived-done" />
        }
      />
      {deleted ? <NoticeBanner text={`${getThreadName(deleted)} deleted`} /> : null}
      <FlatList
        data={threads.filter((thread) => thread.status?.is_archived)}
        keyExtractor={(thread) => String(thread.id)}
        renderItem={({ item }) => (
          <ThreadRow thread={item} onRecord={recordInto} onDelete={showDeleted} />
        )}
        testID="archived-thread-list"
      />
      <RecorderSheet
        sheetRef={recorder}
        threadId={recordingThread?.id}
        onClose={() => setRecordingThread(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
