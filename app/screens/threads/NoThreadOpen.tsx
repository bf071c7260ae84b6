/*
 * Fills the space it is given with a centred hint to choose a thread. It takes no props and keeps
 * no state, so mounting or removing it affects nothing else.
 */
import { StyleSheet, Text, View } from 'react-native';

import { backgroundDarkColor, themeLightGrayColor } from '../../components/palette';

/** The right of a wide Home while no thread is open. */
export function NoThreadOpen() {
  return (
    <View style={styles.box} testID="no-thread-open">
      <Text style={styles.text}>Choose a thread to read and answer it here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: backgroundDarkColor,
  },
  text: { color: themeLightGrayColor, fontSize: 15 },
});
