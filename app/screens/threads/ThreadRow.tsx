import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Thread } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { rowFeedback } from '../../components/pressFeedback';
import { preloadConversation } from '../../core/navigation/lazyScreens';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { useFirstScreenDrawn } from '../../core/shell/afterNextFrame';
import { useAppDispatch } from '../../core/store/hooks';
import { whenThreadListRead } from '../../core/store/threadLists';
import { secondaryPress } from '../../platform/secondaryPress/secondaryPress';
import { openRecorderWhenAllowed } from '../composer/requestAudioRecordPermission';
import {
  getLastMessageAuthorName,
  getLastMessageText,
  getThreadName,
} from '../../components/names';
import { SwipeAction } from './SwipeAction';
import { ThreadAvatar } from './ThreadAvatar';
import { useThreadActionItems } from '../../components/threadActionItems';

type Props = {
  thread: Thread;
  /** The user asks to record a voice message into this thread. */
  onRecord: (thread: Thread) => void;
  /** Runs after the thread was deleted from its action sheet. */
  onDelete?: (thread: Thread) => void;
  /** The thread is open beside the list (a wide window): the row is marked. */
  open?: boolean;
};

const RECORD_BUTTON_WIDTH = 80;

/** One thread of a list: tap opens it, long-press offers its actions, a left swipe records. */
export function ThreadRow({ thread, onRecord, onDelete, open = false }: Props) {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const prepareOpening = () => {
    preloadConversation();
    void whenThreadListRead(dispatch, thread.id);
  };
  const sheet = useRef<ActionSheetHandle>(null);
  const buttons = useThreadActionItems(thread, onDelete);
  // The record button lies under the row until a swipe uncovers it: the first screen goes
  // without it, and it comes a frame later.
  const firstScreenDrawn = useFirstScreenDrawn();

  // On Android the microphone permission comes first; refused, nothing happens.
  const askToRecord = () => {
    void openRecorderWhenAllowed(() => onRecord(thread));
  };

  const name = getThreadName(thread);
  const unread = (thread.number_of_unread_messages ?? 0) !== 0;
  const testID = `thread-row-${thread.id}`;

  return (
    <>
      <SwipeAction
        actionWidth={RECORD_BUTTON_WIDTH}
        onSwipe={askToRecord}
        testID={`${testID}-swipe`}
        action={(reveal) =>
          firstScreenDrawn ? (
            <Pressable
              onPress={askToRecord}
              onFocus={() => reveal(true)}
              onBlur={() => reveal(false)}
              testID={`${testID}-record`}
              accessibilityRole="button"
              accessibilityLabel={`Record into ${name}`}
              style={styles.recordButton}
            >
              <Icon name="microphone" size={28} color={whiteColor} />
            </Pressable>
          ) : null
        }
      >
        {(justSwiped) => (
          <Pressable
            onPress={() => {
              if (!justSwiped()) navigation.navigate('ChatWithUser', { thread });
            }}
            onLongPress={() => sheet.current?.open()}
            // The conversation's code and the thread's stored messages are on their way before
            // the press is over.
            onHoverIn={prepareOpening}
            onPressIn={prepareOpening}
            {...secondaryPress(() => sheet.current?.open())}
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityHint="Long-press for thread actions"
            accessibilityActions={[{ name: 'longpress', label: 'Thread actions' }]}
            onAccessibilityAction={() => sheet.current?.open()}
            style={rowFeedback([styles.row, open && styles.open], 'screen')}
          >
            <ThreadAvatar thread={thread} />
            <View style={styles.texts}>
              <Text style={[styles.name, unread && styles.unread]} numberOfLines={1}>
                {name}
              </Text>
              <PreviewLine thread={thread} unread={unread} />
            </View>
          </Pressable>
        )}
      </SwipeAction>
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </>
  );
}

/** The last message: its text for a private thread, "author: text" for a public one. */
function PreviewLine({ thread, unread }: { thread: Thread; unread: boolean }) {
  const text = getLastMessageText(thread);
  if (thread.is_private) {
    return (
      <Text style={styles.preview} numberOfLines={1}>
        {text}
      </Text>
    );
  }
  const author = getLastMessageAuthorName(thread);
  return (
    <Text style={styles.preview} numberOfLines={1}>
      {author !== '' && text !== '' ? (
        <>
          <Text style={unread ? styles.unread : undefined}>{author}</Text>
          {`: ${text}`}
        </>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: themeDarkGrayColor,
    backgroundColor: backgroundDarkColor,
  },
  open: { backgroundColor: themeDarkGrayColor },
  texts: { width: '70%' },
  name: { color: themeLightGrayColor, fontSize: 15 },
  unread: { color: whiteColor },
  preview: { color: themeLightGrayColor, fontSize: 13, marginTop: 2 },
  recordButton: {
    width: RECORD_BUTTON_WIDTH,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
