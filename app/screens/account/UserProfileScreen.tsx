/*
 * Draws one person card from the constant PERSON: a top bar, a portrait, the name and a labelled
 * row for each entry. It takes no props and uses neither the store nor a request. The heart in the
 * bar is the one part that reacts to a press, through state held in the component. Row labels
 * double as React keys, so they must stay unique.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../../components/fonts';
import { headerBar } from '../../components/headerBar';
import { images } from '../../components/images';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';

// A static person card; no flow leads here and its values are samples.
const PERSON = {
  name: 'Alex Morgan',
  rows: [
    { label: 'job position', value: 'Product designer' },
    { label: 'local time', value: '10:24 AM' },
    { label: 'phone number', value: '+1 555 0100' },
    { label: 'e-mail', value: 'alex.morgan@example.com' },
  ],
} as const;

export default function UserProfileScreen() {
  // Starts filled, so the first press shows the outline. The flag drives the icon and the checked
  // state given to screen readers together. It lives only in this component, so mounting the
  // screen again brings back the filled heart.
  const [liked, setLiked] = useState(true);

  return (
    <View style={styles.screen} testID="screen-UserProfile">
      <View style={[headerBar.bar, styles.top]}>
        {/* The arrow and the settings symbol are drawn only; they are not controls. */}
        <Ionicons name="arrow-back" size={24} color={themeLightGrayColor} />
        <View style={styles.topRight}>
          <Pressable
            onPress={() => setLiked((current) => !current)}
            testID="user-profile-heart"
            accessibilityRole="button"
            accessibilityLabel="Favourite"
            accessibilityState={{ checked: liked }}
            style={styles.heart}
          >
            <Ionicons name={liked ? 'heart' : 'heart-outline'} size={24} color={themeOrangeColor} />
          </Pressable>
          <Ionicons name="settings-outline" size={24} color={themeLightGrayColor} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={images.portraitPlaceholder} style={styles.picture} resizeMode="cover" />
        <Text style={styles.name}>{PERSON.name}</Text>
        <View style={styles.card}>
          {PERSON.rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The portrait is round because its radius of 60 is half of its 120 side; a new size needs both
 * changed. `top` follows headerBar.bar in the style array, so it wins where both set the same
 * property. The heart's padding of 8 on each side of a 24 icon gives a touch area of 40 by 40.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  top: { justifyContent: 'space-between', paddingHorizontal: 18 },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  heart: { padding: 8, marginRight: 8 },
  content: { alignItems: 'center', paddingBottom: 40 },
  picture: { width: 120, height: 120, borderRadius: 60, marginTop: 12 },
  name: {
    color: whiteColor,
    fontSize: 22,
    fontFamily: fontFamilies.spaceGroteskBold,
    marginTop: 14,
    marginBottom: 20,
  },
  card: {
    width: '90%',
    backgroundColor: themeDarkGrayColor,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  row: { paddingVertical: 12 },
  label: { color: themeLightGrayColor, fontSize: 12 },
  value: { color: whiteColor, fontSize: 16, marginTop: 4 },
});
