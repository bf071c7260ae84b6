/*
 * Draws a one-row header for a community from the object it is given, without state or store
 * access.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Community } from '../../api/types';
import { CommunityAvatar } from '../../components/CommunityAvatar';
import { fontFamilies } from '../../components/fonts';
import { themeLightestGray, whiteColor } from '../../components/palette';

/** The community a screen is about: its avatar and name over a thin line. */
export function CommunityBanner({ community }: { community: Community }) {
  return (
    <View style={styles.banner} testID="community-banner">
      <CommunityAvatar community={community} />
      <Text style={styles.name} numberOfLines={2}>
        {community.name}
      </Text>
    </View>
  );
}

/**
 * With flex 1 the name takes the width the avatar leaves, so a long name wraps inside the row and
 * is cut after two lines. hairlineWidth is the thinnest line the device can draw, so the border's
 * thickness varies with the screen's pixel density.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themeLightestGray,
  },
  name: {
    flex: 1,
    color: whiteColor,
    fontSize: 22,
    fontFamily: fontFamilies.spaceGroteskBold,
    marginLeft: 15,
    marginRight: 15,
  },
});
