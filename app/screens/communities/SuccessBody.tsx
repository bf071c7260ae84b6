/*
 * Stacks an image, a heading, a paragraph and the caller's children in a centred scroll view. It
 * keeps no state and does no navigation, so what a button does is up to the screen that passes it
 * in.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '../../components/fonts';
import { themeLightGrayColor, whiteColor } from '../../components/palette';

type Props = {
  picture: ImageSourcePropType;
  title: string;
  text: string;
  /** The buttons under the text. */
  children: ReactNode;
};

/** The body of the confirmation screens: a picture, a large title, a text and the way on. */
export function SuccessBody({ picture, title, text, children }: Props) {
  // `contain` fits the whole picture into its box without distorting it, whatever its proportions.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen yet still grow past a short one and scroll, where
 * a fixed height would cut off the buttons.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  picture: { width: '80%', height: 260 },
  title: {
    color: whiteColor,
    fontFamily: fontFamilies.spaceGroteskBold,
    fontSize: 26,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 20,
  },
  text: {
    color: themeLightGrayColor,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
    marginHorizontal: 24,
  },
});
