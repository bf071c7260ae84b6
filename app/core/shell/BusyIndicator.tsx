/*
 * Draws a full-screen dark page with one large orange spinner in its centre; it takes no props and
 * reads no state, so it needs nothing from the store.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { backgroundDarkColor, themeOrangeColor } from '../../components/palette';

/** What shows while the stored state is being restored. */
export function BusyIndicator() {
  return (
    <View style={styles.screen} testID="busy-indicator">
      <ActivityIndicator size="large" color={themeOrangeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: backgroundDarkColor,
  },
});
