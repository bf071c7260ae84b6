/*
 * Wraps one word in the shared pressable button, using `label` both as the visible text and as the
 * name a screen reader speaks, so the two cannot differ.
 */
import { StyleSheet, Text } from 'react-native';

import { whiteColor } from './palette';
import { PressableButton } from './PressableButton';

type Props = { label: string; onPress: () => void; testID: string };

/** A small word-only button set in a line of text ("Retry", "Delete"). */
export function InlineButton({ label, onPress, testID }: Props) {
  return (
    <PressableButton onPress={onPress} testID={testID} label={label} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 4 },
  label: { color: whiteColor, fontSize: 13, fontWeight: 'bold' },
});
