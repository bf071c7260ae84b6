import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Message } from '../../api/types';
import { InlineButton } from '../../components/InlineButton';
import { themeLightGrayColor, themeOrangeColor } from '../../components/palette';
import { notSentText } from '../../core/outbox/outbox';
import { useOutgoing, useOutgoingActions } from './useOutgoing';

/**
 * Under the device's copy of a message: a small clock while it is on its way, or "Not sent" with
 * the server's reason and what the person can do about it.
 */
export const OutgoingStatus = memo(function OutgoingStatus({ message }: { message: Message }) {
  const entry = useOutgoing(message);
  if (entry?.status !== 'refused') return <SendingMark />;
  return <NotSent message={message} reason={entry.reason} />;
});

// Without props: drawn once for each new copy and never again while it waits.
const SendingMark = memo(function SendingMark() {
  return (
    <View style={styles.line} testID="message-sending-mark">
      <Icon
        name="clock-outline"
        size={12}
        color={themeLightGrayColor}
        accessibilityLabel="Sending"
      />
    </View>
  );
});

function NotSent({ message, reason }: { message: Message; reason: string | undefined }) {
  const { retry, remove } = useOutgoingActions(message.device_generated_id ?? '', message.thread);
  return (
    <View style={[styles.line, styles.refused]} testID="message-not-sent">
      <Icon name="alert-circle-outline" size={14} color={themeOrangeColor} />
      <Text style={styles.reason} accessibilityRole="alert">
        {notSentText(reason)}
      </Text>
      <InlineButton label="Retry" onPress={retry} testID="message-retry" />
      <InlineButton label="Delete" onPress={remove} testID="message-delete-unsent" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the content column: past the avatar's slot (42 wide, 10 to the content).
  line: { flexDirection: 'row', alignItems: 'center', marginLeft: 52, marginTop: 4 },
  refused: { flexWrap: 'wrap' },
  reason: { color: themeOrangeColor, fontSize: 13, marginLeft: 4, flexShrink: 1 },
});
