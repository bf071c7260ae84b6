/*
 * Draws a pressable row that opens the community creation screen, optionally framed by divider
 * lines. It navigates by itself through the stack navigation hook, so a parent passes no handler
 * and only chooses the dividers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeDarkGrayColor, themeLightGrayColor, themeLightestGray, whiteColor } from './palette';
import { rowFeedback } from './pressFeedback';
import { useStackNavigation } from '../core/navigation/stackNavigation';

type Props = {
  /** Draws a divider line above and below the row. */
  withDividers?: boolean;
};

/** The "Create new community" row under the community list. */
export function NewCommunityRow({ withDividers = false }: Props) {
  const navigation = useStackNavigation();
  // The outer view stays in both cases and only its style changes, so switching the dividers does
  // not remount the row.
  return (
    <View style={withDividers ? styles.dividers : undefined}>
      <Pressable
        onPress={() => navigation.navigate('CommunityCreate')}
        testID="new-community-row"
        accessibilityRole="button"
        accessibilityLabel="Create new community"
        style={rowFeedback(styles.row, 'screen')}
      >
        <View style={styles.tile}>
          <Text style={styles.plus}>+</Text>
        </View>
        <Text style={styles.text}>Create new community</Text>
      </Pressable>
    </View>
  );
}

/**
 * The tile sets the row's height: 48 plus 12 above and below makes 72. The text starts 78 from the
 * left edge: 15 padding, 48 tile, 15 margin.
 */
const styles = StyleSheet.create({
  dividers: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: themeLightestGray,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 15 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: themeDarkGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: themeLightGrayColor, fontSize: 28, lineHeight: 32 },
  text: { color: whiteColor, fontSize: 15, marginLeft: 15 },
});
