/*
 * Draws the round picture of a thread in two sizes. The unread count and the private flag are
 * worked out once, then shared by both forms: the small one returns early with just a circle, the
 * full one adds a badge with the number. In both, unread messages swap the filled background for
 * an orange ring.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Thread } from '../../api/types';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeOrangeColor,
  transparentColor,
  whiteColor,
} from '../../components/palette';
import { MemberAvatar } from '../../components/MemberAvatar';

type Props = {
  thread: Thread;
  /** The form used in recipient lists: smaller, without the unread number. */
  small?: boolean;
};

/** A thread's circle: the other member for a private thread, the emoji icon for a public one. */
export function ThreadAvatar({ thread, small = false }: Props) {
  // A missing count is taken as 0, so such a thread gets neither ring nor badge.
  const unread = thread.number_of_unread_messages ?? 0;
  const hasUnread = unread !== 0;
  // `active` stays false in the small form even with unread messages; there the ring of the
  // surrounding circle alone marks them.
  const content = thread.is_private ? (
    <MemberAvatar user={thread.receiver} small={small} active={hasUnread && !small} />
  ) : (
    <Text style={small ? styles.smallIcon : styles.icon}>{thread.icon}</Text>
  );

  // With 3 unread messages, the small form is a 24-wide circle with a ring of 2 and no number; the
  // full form is 48 wide with a ring of 3 and a badge reading 3.
  if (small) {
    return (
      <View style={[styles.smallCircle, hasUnread ? styles.smallRing : styles.filled]}>
        {content}
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={[styles.circle, hasUnread ? styles.ring : styles.filled]}>
        {content}
        {hasUnread ? (
          <View style={styles.badge} testID={`thread-unread-${thread.id}`}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `circle` must not clip its content as `smallCircle` does: the badge hangs 4 outside its lower
 * right edge and would be cut off.
 */
const styles = StyleSheet.create({
  column: { width: 80, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: themeDarkGrayColor },
  ring: { borderWidth: 3, borderColor: themeOrangeColor, backgroundColor: transparentColor },
  icon: { fontSize: 24 },
  // As wide as its number needs: three digits do not run out of it.
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 3,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: backgroundDarkColor,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: whiteColor, fontSize: 11, fontWeight: 'bold' },
  smallCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  smallRing: { borderWidth: 2, borderColor: themeOrangeColor },
  smallIcon: { fontSize: 12 },
});
