/*
 * Draws one word inside a fixed square touch area and passes presses straight to the caller, using
 * the same string for the visible text and for the button's label.
 */
import { StyleSheet, Text } from 'react-native';

import { whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';

type Props = { text: string; onPress: () => void; testID?: string };

/** A header control showing a word, such as "Done". */
export function HeaderTextButton({ text, onPress, testID }: Props) {
  return (
    <PressableButton onPress={onPress} testID={testID} label={text} style={styles.touchArea}>
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </PressableButton>
  );
}

/**
 * The word has 60 points of width: a longer one stays on one line and may be shrunk from size 15
 * instead of wrapping.
 */
const styles = StyleSheet.create({
  touchArea: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  text: { color: whiteColor, fontSize: 15 },
});
