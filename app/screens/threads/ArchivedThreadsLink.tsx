/*
 * Draws a pressable row with a label and a count badge; both the count and what a press does come
 * from the parent, and nothing is stored here. A count of 0 is drawn like any other, so hiding the
 * row is up to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeLightGrayColor, whiteColor } from '../../components/palette';
import { rowFeedback } from '../../components/pressFeedback';

type Props = { count: number; onPress: () => void };

/** The entry under the thread list that leads to the archived threads. */
export function ArchivedThreadsLink({ count, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID="archived-threads-link"
      accessibilityRole="button"
      accessibilityLabel={`Archived threads, ${count}`}
      style={rowFeedback(styles.row, 'screen')}
    >
      <Text style={styles.text}>Archived threads</Text>
      <View style={styles.badge}>
        <Text style={styles.count} testID="archived-threads-count">
          {count}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The badge's radius is half its height, so a narrow count sits in a 16 by 16 circle and a wider
 * one stretches it into a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  text: { color: themeLightGrayColor, fontSize: 15 },
  badge: {
    marginLeft: 8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: themeLightGrayColor,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: whiteColor, fontSize: 12, fontWeight: 'bold' },
});
