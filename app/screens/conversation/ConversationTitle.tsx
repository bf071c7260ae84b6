import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Thread } from '../../api/types';
import { BackButton } from '../../components/BackButton';
import { headerBar } from '../../components/headerBar';
import { getThreadName } from '../../components/names';
import { themeLightGrayColor, whiteColor } from '../../components/palette';

dayjs.extend(relativeTime);

export type ThreadWithLastSeen = Thread & { lastReceiverMessage?: string | number | null };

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

type Props = {
  /** None while a conversation opened by its address is still looking for its thread. */
  thread: ThreadWithLastSeen | undefined;
  /** The thread's buttons, right of the title. */
  children?: ReactNode;
};

/**
 * The conversation's header bar: back, the thread's name and the last-seen phrase. It is light
 * enough to come with the app, so it shows at once while the rest of the conversation loads.
 */
export function ConversationTitleBar({ thread, children }: Props) {
  return (
    <View style={[headerBar.bar, headerBar.look]} testID="conversation-header">
      <BackButton />
      <View style={styles.title}>
        <Text style={styles.name} numberOfLines={1} testID="conversation-title">
          {thread ? getThreadName(thread) : ''}
        </Text>
        <Text style={styles.lastSeen} numberOfLines={1} testID="conversation-last-seen">
          {thread ? lastSeenPhrase(thread.lastReceiverMessage) : ''}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, justifyContent: 'center' },
  name: { color: whiteColor, fontSize: 15, fontWeight: '600' },
  lastSeen: { color: themeLightGrayColor, fontSize: 12, marginTop: 2 },
});
