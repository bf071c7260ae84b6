import { Pressable, StyleSheet, Text } from 'react-native';

import { buttonLook } from './buttonLook';
import { backgroundDarkColor, whiteColor } from './palette';
import { buttonFeedback } from './pressFeedback';

type Props = {
  text: string;
  onPress: () => void;
  outline?: boolean;
  /** Ignores taps; the look stays the same. */
  disabled?: boolean;
  testID?: string;
};

export function SimpleButton({ text, onPress, outline = false, disabled = false, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      style={buttonFeedback(
        [buttonLook.frame, styles.margins, outline && styles.outline],
        disabled,
      )}
    >
      <Text style={buttonLook.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margins: { marginTop: 15, marginBottom: 3 },
  outline: { backgroundColor: backgroundDarkColor, borderColor: whiteColor },
});
