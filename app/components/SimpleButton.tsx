import { Pressable, StyleSheet, Text } from 'react-native';

import { backgroundDarkColor, themeOrangeColor, whiteColor } from './palette';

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
      style={[styles.button, outline && styles.outline]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 50,
    marginTop: 15,
    marginBottom: 3,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: themeOrangeColor,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { backgroundColor: backgroundDarkColor, borderColor: whiteColor },
  text: { color: whiteColor, fontSize: 15, fontWeight: '600' },
});
