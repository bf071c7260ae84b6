import { Pressable, StyleSheet, Text } from 'react-native';

import { whiteColor } from '../../components/palette';
import { buttonFeedback } from '../../components/pressFeedback';

type Props = { text: string; onPress: () => void; testID?: string };

/** A header control showing a word, such as "Done". */
export function HeaderTextButton({ text, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={buttonFeedback(styles.touchArea)}
    >
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  text: { color: whiteColor, fontSize: 15 },
});
