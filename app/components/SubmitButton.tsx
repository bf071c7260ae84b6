import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import {
  backgroundDarkColor,
  themeDisabled,
  themeLightGrayColor,
  themeLightest,
  themeOrangeColor,
  whiteColor,
} from './palette';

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
  return (
    <Pressable
      onPress={onPress}
      // A running request ignores further taps, so a form is never sent twice.
      disabled={disabled || loading}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy: loading }}
      style={[styles.button, outline && styles.outline, disabled && styles.disabled]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={whiteColor} />
      ) : (
        <Text style={[styles.text, outline && styles.outlineText, disabled && styles.disabledText]}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 50,
    marginVertical: 15,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: themeOrangeColor,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { backgroundColor: backgroundDarkColor, borderColor: themeLightest },
  disabled: { backgroundColor: themeDisabled, borderColor: themeDisabled },
  text: { color: whiteColor, fontSize: 15, fontWeight: '600' },
  outlineText: { color: themeLightest },
  disabledText: { color: themeLightGrayColor },
});
