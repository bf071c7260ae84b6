import { StyleSheet, Text, View } from 'react-native';

import type { Community } from '../api/types';
import { themeLightGrayColor, whiteColor } from './palette';
import { membersCount } from './communityTexts';

/** A community's name in bold over its member count, filling the room beside the avatar. */
export function CommunityTitle({ community }: { community: Community }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.name} numberOfLines={1}>
        {community.name}
      </Text>
      <Text style={styles.count}>{membersCount(community.number_of_members)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, marginLeft: 15 },
  name: { color: whiteColor, fontSize: 15, fontWeight: 'bold' },
  count: { color: themeLightGrayColor, fontSize: 13, marginTop: 2 },
});
