/*
 * Lays out a picture and a word in a row that a screen reader announces as one header, named by
 * the word.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from './fonts';
import { images } from './images';
import { whiteColor } from './palette';

/**
 * Both are optional: left out, they fall back to the app's logo and "murla", the text by which the
 * header's tests recognise the logo.
 */
type Props = {
  picture?: ImageSourcePropType;
  text?: string;
};

/** The app's mark and name, at the left of a header. */
export function Logo({ picture = images.logo, text = 'murla' }: Props) {
  return (
    <View style={styles.row} accessibilityRole="header" accessibilityLabel={text}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  picture: { width: 40, height: 40 },
  text: {
    marginLeft: 16,
    color: whiteColor,
    fontFamily: fontFamilies.spaceGroteskSemiBold,
    fontSize: 24,
  },
});
