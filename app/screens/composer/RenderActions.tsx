import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { whiteColor } from '../../components/palette';
import { buttonFeedback } from '../../components/pressFeedback';

/** The text toolbar's back arrow: leaves text mode. */
export function RenderActions({ onBack }: { onBack: () => void }) {
  return (
    <Pressable
      onPress={onBack}
      testID="composer-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={buttonFeedback(styles.button)}
    >
      <MaterialCommunityIcons name="arrow-left" size={25} color={whiteColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
