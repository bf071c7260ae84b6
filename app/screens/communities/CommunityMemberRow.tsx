/*
 * Draws one member as an avatar, a name and, when the viewer administers the community, a button
 * that opens an action sheet. The sheet holds a single entry that must be confirmed before the
 * removal request is sent. Success closes the sheet and leaves the screen, so the list behind it
 * is not updated here. A thrown error leaves the screen in place and shows a system alert.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { removeMemberFromCommunity } from '../../api/communityApi';
import type { Community, Member } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { MoreButton } from '../../components/MoreButton';
import { whiteColor } from '../../components/palette';
import { returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { useToken } from '../../core/store/hooks';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { MemberAvatar } from '../../components/MemberAvatar';
import { removeMemberConfirmation } from '../../components/communityTexts';
import { memberName, removalName } from '../../components/memberSearch';
import { isAdmin } from '../../components/communityRules';

type Props = {
  member: Member;
  community: Community;
};

/** One member of a community; its administrator gets the sheet that removes the member. */
export function CommunityMemberRow({ member, community }: Props) {
  // The row opens and closes the sheet through this handle; it stays null when no sheet is
  // rendered, hence the optional calls.
  const sheet = useRef<ActionSheetHandle>(null);
  const navigation = useStackNavigation();
  const token = useToken();
  const name = memberName(member);
  const testID = `member-${member.id}`;

  // Runs as the sheet entry's press handler. It catches its own errors, so a rejected request ends
  // in the alert and not in an unhandled rejection.
  const remove = async () => {
    try {
      const response = await removeMemberFromCommunity(token, community.id, member.id);
      // Any other status ends here with the sheet still open and no navigation.
      if (response.status !== 200) return;
      sheet.current?.close();
      // Opened from a link or a reload, the members screen may have nothing to go back to.
      if (navigation.canGoBack()) navigation.goBack();
      else returnTo(navigation, 'Home');
    } catch {
      showSystemAlert('Cannot remove member for moment, please try again later!');
    }
  };

  const buttons: ActionSheetButton[] = [
    {
      label: 'Remove member from community',
      confirmation: true,
      confirmationText: removeMemberConfirmation(removalName(member)),
      confirmationIcon: <Icon name="delete-forever" size={28} color={whiteColor} />,
      onPress: remove,
    },
  ];

  return (
    <View style={styles.row} testID={testID}>
      <MemberAvatar user={member} small />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {isAdmin(community) ? (
        <>
          <MoreButton
            onPress={() => sheet.current?.open()}
            testID={`${testID}-more`}
            accessibilityLabel={`More about ${name}`}
          />
          <ActionSheet buttons={buttons} modalRef={sheet} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 6 },
  name: { flex: 1, color: whiteColor, fontSize: 15, marginLeft: 12 },
});
