/*
 * Draws a horizontally scrolling bar with one tile for each selected community in the store,
 * followed by a plus button that leads to the community selection screen. The bar keeps no open
 * state of its own: its parent passes `onClose`, which goes to the auto-close hook together with
 * the delay. What the hook returns is handed to the tiles, so a touched tile reports back to that
 * same hook.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  backdropColor,
  themeDarkGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { useAppSelector } from '../../core/store/hooks';
import { CommunityTile } from './CommunityTile';
import { useAutoClose } from './useAutoClose';

export const STRIP_OPEN_MS = 5000;

/** The communities selected on this device, above the home header while open. */
export function SelectedCommunitiesStrip({ onClose }: { onClose: () => void }) {
  // With nothing selected the map below yields no tiles, and the plus button stands alone in the
  // bar.
  const selected = useAppSelector((state) => state.communities.selected);
  const navigation = useStackNavigation();
  // Only the tiles receive `restart`; the plus button navigates without calling it.
  const restart = useAutoClose(onClose, STRIP_OPEN_MS);

  return (
    <View style={styles.strip} testID="communities-strip">
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {selected.map((community) => (
          <View key={String(community.id)} style={styles.tile}>
            <CommunityTile community={community} onTouched={restart} />
          </View>
        ))}
        <PressableButton
          onPress={() => navigation.navigate('CommunitySelect')}
          testID="strip-add-community"
          label="Add communities"
          style={styles.plusTile}
        >
          <Text style={styles.plus}>+</Text>
        </PressableButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 90,
    backgroundColor: backdropColor,
    borderBottomWidth: 1,
    borderBottomColor: themeLightestGray,
    justifyContent: 'center',
  },
  row: { alignItems: 'center', paddingRight: 15 },
  tile: { marginRight: 4 },
  plusTile: {
    width: 48,
    height: 48,
    marginLeft: 15,
    borderRadius: 12,
    backgroundColor: themeDarkGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: whiteColor, fontSize: 26, lineHeight: 30 },
});
