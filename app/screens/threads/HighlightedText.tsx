/*
 * Renders a message as one outer text element with styled pieces nested in it, so that the whole
 * still wraps as a single paragraph. `splitMessageText` decides where the pieces begin and end;
 * the code here only maps the kind of each piece to a style.
 */
import { StyleSheet, Text } from 'react-native';

import { themeOrangeColor, whiteColor } from '../../components/palette';
import { splitMessageText } from './highlight';

type Props = { text: string; highlight?: string; testID?: string };

/** A message text with hashtags in the link style and, when given, the searched text marked. */
export function HighlightedText({ text, highlight = '', testID }: Props) {
  return (
    <Text style={styles.text} testID={testID}>
      {splitMessageText(text, highlight).map((piece, index) => {
        if (piece.kind === 'match') {
          return (
            <Text key={index} style={styles.match} testID="search-highlight">
              {piece.text}
            </Text>
          );
        }
        if (piece.kind === 'hashtag') {
          return (
            <Text key={index} style={styles.link} onPress={() => undefined}>
              {piece.text}
            </Text>
          );
        }
        // Plain pieces stay bare strings: they take the outer style and, unlike elements, need no
        // key.
        return piece.text;
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: whiteColor, fontSize: 15 },
  match: { color: whiteColor, backgroundColor: themeOrangeColor },
  link: { color: themeOrangeColor },
});
