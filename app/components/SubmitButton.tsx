import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { buttonLook } from './buttonLook';
import {
  backgroundDarkColor,
  themeDisabled,
  themeLightGrayColor,
  themeLightest,
  transparentColor,
  whiteColor,
} from './palette';
import { PressableButton } from './PressableButton';

type Props = {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  type?: 'solid' | 'outline';
  testID?: string;
};

/** The main action button of a form. The disabled look wins over the outline look. */
export function SubmitButton({
  text,
  onPress,
  disabled = false,
  loading = false,
  type = 'solid',
  testID,
}: Props) {
  const outline = type === 'outline' && !disabled;
  const look = [
    buttonLook.frame,
    styles.margins,
    outline && styles.outline,
    disabled && styles.disabled,
  ];
  return (
    <PressableButton
      onPress={onPress}
      // A running request ignores further taps, so a form is never sent twice.
      disabled={disabled || loading}
      testID={testID}
      label={text}
      accessibilityState={{ disabled, busy: loading }}
      style={look}
    >
      {loading ? (
        <ActivityIndicator size="small" color={whiteColor} />
      ) : (
        <Text
          style={[buttonLook.text, outline && styles.outlineText, disabled && styles.disabledText]}
        >
          {text}
        </Text>
      )}
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  margins: { marginVertical: 15 },
  outline: { backgroundColor: backgroundDarkColor, borderColor: themeLightest },
  // A see-through border: a border in the see-through fill would draw a lighter ring around it.
  disabled: { backgroundColor: themeDisabled, borderColor: transparentColor },
  outlineText: { color: themeLightest },
  disabledText: { color: themeLightGrayColor },
});
