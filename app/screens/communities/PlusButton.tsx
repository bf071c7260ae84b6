/*
 * Draws a plus sign as a single vector path inside a pressable area and hands the press to the
 * caller.
 */
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { themeLightGrayColor, themeLightestGray } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';

type Props = {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** A plus sign centred in whatever room it is given; the add control of headers and input rows. */
export function PlusButton({ onPress, testID = 'plus-button', accessibilityLabel = 'Add' }: Props) {
  // The outline runs from 1 to 21 in a box of 22, with arms 4 wide (9 to 13). The spare unit at
  // each edge leaves room for the outer half of the stroke.
  return (
    <PressableButton
      onPress={onPress}
      testID={testID}
      label={accessibilityLabel}
      style={styles.area}
    >
      <Svg width={22} height={22} viewBox="0 0 22 22" accessibilityElementsHidden>
        <Path
          d="M9 1h4v8h8v4h-8v8H9v-8H1V9h8z"
          fill={themeLightGrayColor}
          stroke={themeLightestGray}
          strokeWidth={1}
          strokeLinejoin="round"
        />
      </Svg>
    </PressableButton>
  );
}

/**
 * The area stretches to fill its parent, so the parent has to give it a size.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
