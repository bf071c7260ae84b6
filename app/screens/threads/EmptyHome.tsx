/*
 * Draws the centred message and the single invite button that take the place of a thread list. A
 * press on the button hands the `communityId` prop to the `InviteCommunityMember` screen as a
 * route parameter. The component fetches nothing and keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../api/types';
import { themeLightGrayColor, themeOrangeColor, whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { useStackNavigation } from '../../core/navigation/stackNavigation';

/** What Home shows for a community without any thread. */
export function EmptyHome({ communityId }: { communityId: Id }) {
  const navigation = useStackNavigation();
  return (
    <View style={styles.container} testID="empty-home">
      <Text style={styles.title}>It feels so empty</Text>
      <Text style={styles.text}>
        {'Make sure to invite all of your \n colleagues and friends to'}
      </Text>
      <PressableButton
        onPress={() => navigation.navigate('InviteCommunityMember', { communityId })}
        testID="empty-home-invite"
        label="Invite others to this channel"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Invite others to this channel</Text>
      </PressableButton>
    </View>
  );
}

/**
 * `flex: 1` makes the container fill the height its parent leaves, and without it the vertical
 * centring would have no spare room to work in. The button's 90% is measured against that
 * container's width.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: whiteColor, fontSize: 18, fontWeight: '600' },
  text: { marginTop: 8, color: themeLightGrayColor, fontSize: 15, textAlign: 'center' },
  button: {
    width: '90%',
    height: 50,
    marginTop: 20,
    borderWidth: 1,
    borderColor: themeOrangeColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: themeOrangeColor, fontSize: 15, fontWeight: '600' },
});
