import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { themeLightGrayColor } from './palette';

type Props = {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** Three horizontal dots that open a list of further actions. */
export function MoreButton({
  onPress,
  testID = 'more-button',
  accessibilityLabel = 'More',
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.touchArea}
    >
      <MaterialCommunityIcons name="dots-horizontal" size={35} color={themeLightGrayColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
