import { Image, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../api/types';
import { getAvatarColor } from './avatarColors';
import { whiteColor } from './palette';

type Props = {
  /** A member record; only its account is read. */
  user: Pick<Member, 'account'> | null | undefined;
  small?: boolean;
  /** Inside the unread ring of a thread avatar: a smaller picture that fits the ring. */
  active?: boolean;
};

function pictureSize(small: boolean, active: boolean): number {
  if (small) return 24;
  return active ? 36 : 42;
}

/** A member's profile picture cut to a circle, or their letter on the letter's colour. */
export function MemberAvatar({ user, small = false, active = false }: Props) {
  const account = user?.account;
  const picture = account?.userprofile?.picture;
  if (picture) {
    const size = pictureSize(small, active);
    return (
      <Image
        source={{ uri: picture }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        accessibilityIgnoresInvertColors
        testID="member-avatar-picture"
      />
    );
  }
  const letter = account?.avatar_letter ?? '';
  return (
    <View
      style={[styles.tile, small && styles.smallTile, { backgroundColor: getAvatarColor(letter) }]}
      testID="member-avatar-letter"
    >
      <Text style={[styles.letter, small && styles.smallLetter]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallTile: { width: 24, height: 24, borderRadius: 12 },
  letter: { color: whiteColor, fontWeight: 'bold', fontSize: 24 },
  smallLetter: { fontSize: 16 },
});
