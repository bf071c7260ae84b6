import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { themeLightGrayColor } from './palette';

type Props = {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** A cross that closes the current screen or step. */
export function CloseButton({
  onPress,
  testID = 'close-button',
  accessibilityLabel = 'Close',
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.touchArea}
    >
      <MaterialCommunityIcons name="close" size={28} color={themeLightGrayColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
