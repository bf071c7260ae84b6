/*
 * Draws a community as its picture or, without one, as a coloured square with a letter, plus an
 * unread badge and a mark for the working community. The unread sum and the working state are read
 * from the store by the community's id, while name and picture come from the prop. The letter
 * decides the background colour too, so both follow from the name.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Community, Thread } from '../api/types';
import { useAppSelector } from '../core/store/hooks';
import { sameId } from '../core/store/ids';
import { selectCommunityThreads } from '../core/store/selectors';
import { getAvatarColor } from './avatarColors';
import { fontFamilies } from './fonts';
import {
  backgroundDarkColor,
  themeOrangeColor,
  themeOrangeColorOpacity,
  transparentColor,
  whiteColor,
} from './palette';

type Props = {
  community: Community;
  /** In the home screen's community strip: marks the working community. */
  topMenu?: boolean;
  /**
   * Shrinks the square from 48 to 34 and drops the left margin of 15; the letter and the badge
   * keep their size.
   */
  small?: boolean;
  testID?: string;
};

/**
 * A thread without a count adds 0, and an empty list gives 0, which hides the badge.
 */
const unreadSum = (threads: Thread[]): number =>
  threads.reduce((sum, thread) => sum + (thread.number_of_unread_messages ?? 0), 0);

/** The letter shown for a community without a picture: its first character, else "C". */
const avatarLetter = (name: string): string => Array.from(name)[0] ?? 'C';

export function CommunityAvatar({ community, topMenu = false, small = false, testID }: Props) {
  // The selector returns a plain number, so a store change that leaves the sum as it was does not
  // draw the avatar again.
  const unread = useAppSelector((state) => unreadSum(selectCommunityThreads(state, community.id)));
  const isWorking = useAppSelector((state) =>
    sameId(state.communities.workingCommunityId, community.id),
  );
  // Both are needed: outside the strip the working community looks like any other.
  const marked = topMenu && isWorking;
  // A missing name is treated as empty and yields "C". Splitting with Array.from keeps an emoji
  // made of two UTF-16 units whole, where indexing the string would cut it in half.
  const letter = avatarLetter(community.name ?? '');

  // Unread messages are also spoken, as in "Crew, 5 unread", and the test ID sits on the outer
  // view while the label is on the square.
  return (
    <View style={[styles.container, !small && styles.indented]} testID={testID}>
      <View
        accessibilityRole="image"
        accessibilityLabel={`${community.name || 'Community'}${unread ? `, ${unread} unread` : ''}`}
        style={[
          styles.square,
          small && styles.small,
          community.image
            ? styles.pictureBorder
            : { backgroundColor: getAvatarColor(letter), borderColor: transparentColor },
          marked && styles.workingBorder,
        ]}
      >
        {community.image ? (
          <Image source={{ uri: community.image }} style={styles.picture} resizeMode="contain" />
        ) : (
          <Text style={styles.letter}>{letter}</Text>
        )}
        {unread !== 0 ? (
          <View style={styles.badge} testID={testID ? `${testID}-badge` : 'community-unread-badge'}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
      {marked ? <View style={styles.workingLine} /> : null}
    </View>
  );
}

/**
 * The badge reaches 10 beyond the square's right and bottom edges, so hiding the square's overflow
 * would cut it off.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  indented: { marginLeft: 15 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { width: 34, height: 34, borderRadius: 9 },
  pictureBorder: { borderColor: themeOrangeColorOpacity },
  workingBorder: { borderWidth: 3, borderColor: themeOrangeColor },
  picture: { width: '60%', height: '60%' },
  letter: { color: whiteColor, fontFamily: fontFamilies.spaceGroteskBold, fontSize: 25 },
  badge: {
    position: 'absolute',
    right: -10,
    bottom: -10,
    minWidth: 26,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: backgroundDarkColor,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
  },
  badgeText: { color: whiteColor, fontFamily: fontFamilies.spaceGroteskBold, fontSize: 12 },
  workingLine: {
    marginTop: 6,
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: themeOrangeColor,
  },
});
