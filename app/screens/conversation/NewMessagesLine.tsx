import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { themeOrangeColor } from '../../components/palette';

type Props = {
  /** Told when the line has been laid out, so the list can bring it into view. */
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The line above the first message that was new when the conversation opened. */
export function NewMessagesLine({ onLayout }: Props) {
  return (
    <View style={styles.line} testID="new-messages-line" onLayout={onLayout}>
      <View style={styles.rule} />
      <Text style={styles.text}>New messages</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  rule: { flex: 1, height: 1, backgroundColor: themeOrangeColor },
  text: { color: themeOrangeColor, fontSize: 13, fontWeight: '600', marginHorizontal: 10 },
});
