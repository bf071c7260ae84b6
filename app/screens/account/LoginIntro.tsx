/*
 * Renders the centred heading and paragraph that the e-mail step and the code step share, so both
 * look alike.
 */
import { StyleSheet, Text } from 'react-native';

import { fontFamilies } from '../../components/fonts';
import { themeLightGrayColor, whiteColor } from '../../components/palette';

/** The title and the explaining text of a sign-in step. */
export function LoginIntro({ title, text }: { title: string; text: string }) {
  // A fragment adds no view of its own, so the parent lays out both texts directly. The header
  // role lets screen readers announce the title as a heading.
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    color: whiteColor,
    fontSize: 24,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  text: {
    color: themeLightGrayColor,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginVertical: 16,
    marginHorizontal: 24,
  },
});
