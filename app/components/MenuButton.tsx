import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { themeLightestGray } from './palette';

type Props = {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** The menu control of a screen header: three lines, the lowest half as long and right-aligned. */
export function MenuButton({
  onPress,
  testID = 'menu-button',
  accessibilityLabel = 'Menu',
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.touchArea}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
        <Path
          d="M2 6h20M2 12h20M12 18h10"
          stroke={themeLightestGray}
          strokeWidth={2}
          strokeLinecap="round"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
