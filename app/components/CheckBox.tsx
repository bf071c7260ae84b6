/*
 * Draws a square tick box that keeps no state of its own: the parent passes `checked` and changes
 * it in answer to `onCheck`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { themeLightGrayColor, transparentColor, whiteColor } from './palette';

type Props = {
  checked: boolean;
  /**
   * Gets no new value, so the parent has to work out the next state itself; without a change of
   * `checked` the tick stays as it was.
   */
  onCheck: () => void;
  disabled?: boolean;
  /** Background of the square. */
  filled?: string;
  testID?: string;
  /**
   * Falls back to "Select", which is the same for each row of a list; pass a label to tell the
   * boxes apart.
   */
  accessibilityLabel?: string;
};

export function CheckBox({
  checked,
  onCheck,
  disabled = false,
  filled = transparentColor,
  testID,
  accessibilityLabel = 'Select',
}: Props) {
  return (
    <Pressable
      onPress={onCheck}
      disabled={disabled}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      // react-native-web reads the ticked state only from aria-checked
      aria-checked={checked}
      hitSlop={8}
      style={[styles.box, { backgroundColor: filled }]}
    >
      {checked ? <Icon name="check" size={20} color={whiteColor} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: themeLightGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
