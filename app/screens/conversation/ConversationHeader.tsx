import { MaterialCommunityIcons } from '@expo/vector-icons';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Thread } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { BackButton } from '../../components/BackButton';
import { headerBar } from '../../components/headerBar';
import { MenuButton } from '../../components/MenuButton';
import { themeLightGrayColor, themeLightestGray, whiteColor } from '../../components/palette';
import { buttonFeedback } from '../../components/pressFeedback';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { getThreadName } from '../../components/names';
import { useThreadActionItems } from '../threads/threadActionItems';

dayjs.extend(relativeTime);

type ThreadWithLastSeen = Thread & { lastReceiverMessage?: string | number | null };

/**
 * The phrase under the thread's name: from now to the end of the day of the receiver's last
 * message (today when the thread has none).
 */
export function lastSeenPhrase(
  lastReceiverMessage: string | number | null | undefined,
  now: dayjs.Dayjs = dayjs(),
): string {
  const stamp =
    lastReceiverMessage !== undefined && lastReceiverMessage !== null && lastReceiverMessage !== ''
      ? dayjs(lastReceiverMessage)
      : now;
  return (stamp.isValid() ? stamp : now).endOf('day').from(now);
}

export function ConversationHeader({ thread }: { thread: ThreadWithLastSeen }) {
  const navigation = useStackNavigation();
  const sheet = useRef<ActionSheetHandle>(null);
  const goHome = useCallback(() => navigation.navigate('Home'), [navigation]);
  const items = useThreadActionItems(thread, goHome);

  const search = () => {
    if (navigationRef.isReady()) navigationRef.navigate('SearchScreen', { thread });
  };

  return (
    <View style={[headerBar.bar, headerBar.look]} testID="conversation-header">
      <BackButton />
      <View style={styles.title}>
        <Text style={styles.name} numberOfLines={1} testID="conversation-title">
          {getThreadName(thread)}
        </Text>
        <Text style={styles.lastSeen} numberOfLines={1} testID="conversation-last-seen">
          {lastSeenPhrase(thread.lastReceiverMessage)}
        </Text>
      </View>
      <Pressable
        onPress={search}
        style={buttonFeedback(styles.search)}
        testID="conversation-search"
        accessibilityRole="button"
        accessibilityLabel="Search in thread"
      >
        <MaterialCommunityIcons name="magnify" size={24} color={themeLightestGray} />
      </Pressable>
      <MenuButton
        onPress={() => sheet.current?.open()}
        testID="conversation-menu"
        accessibilityLabel="Thread menu"
      />
      <ActionSheet buttons={items} modalRef={sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, justifyContent: 'center' },
  name: { color: whiteColor, fontSize: 15, fontWeight: '600' },
  lastSeen: { color: themeLightGrayColor, fontSize: 12, marginTop: 2 },
  search: { width: 44, height: 60, alignItems: 'center', justifyContent: 'center' },
});
