import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIST_PANE_WIDTH } from './layout';
import { backgroundDarkColor, themeLightestGray } from './palette';

type Props = {
  /** The list on the left, as wide as a phone's screen. */
  list: ReactNode;
  /** What the list opens, filling the rest of the window. */
  children: ReactNode;
};

/** A wide window's two columns: a list on the left and what it opened on the right. */
export function TwoPanes({ list, children }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.list} testID="list-pane">
        {list}
      </View>
      <View style={styles.detail} testID="detail-pane">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: backgroundDarkColor },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: 1, borderRightColor: themeLightestGray },
  detail: { flex: 1 },
});
