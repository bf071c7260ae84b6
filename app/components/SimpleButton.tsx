/*
 * Renders a text button on top of PressableButton, which gets the handler, the disabled flag and
 * the text as its label. The style list is layered: shared frame, margins, then the outline
 * colours, so a later entry wins over an earlier one.
 */
import { StyleSheet, Text } from 'react-native';

import { buttonLook } from './buttonLook';
import { backgroundDarkColor, whiteColor } from './palette';
import { PressableButton } from './PressableButton';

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
    <PressableButton
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      label={text}
      accessibilityState={{ disabled }}
      style={[buttonLook.frame, styles.margins, outline && styles.outline]}
    >
      <Text style={buttonLook.text}>{text}</Text>
    </PressableButton>
  );
}

/**
 * `outline` recolours only fill and border; the text keeps its shared white.
 */
const styles = StyleSheet.create({
  margins: { marginTop: 15, marginBottom: 3 },
  outline: { backgroundColor: backgroundDarkColor, borderColor: whiteColor },
});
