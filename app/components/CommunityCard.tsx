/*
 * Draws one selectable community row and gathers the actions of its sheet. The card keeps no tick
 * of its own: a tap passes the opposite of `checked` to the parent, which has to hand the new
 * value back as a prop. The sheet is opened and closed through a ref, while its buttons come from
 * a hook that also carries out leaving. A successful leave updates the store first, then closes
 * the sheet and notifies the parent, and last goes back to the selection screen.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveCommunity } from '../api/communityApi';
import type { Community } from '../api/types';
import { ActionSheet } from './ActionSheet';
import type { ActionSheetButton, ActionSheetHandle } from './ActionSheet';
import { CheckBox } from './CheckBox';
import { CommunityAvatar } from './CommunityAvatar';
import { DeleteIcon } from './DeleteIcon';
import { MoreButton } from './MoreButton';
import { returnTo, useStackNavigation } from '../core/navigation/stackNavigation';
import { deleteCommunity } from '../core/store/actions';
import { useAppDispatch, useToken } from '../core/store/hooks';
import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import { leaveConfirmation } from './communityTexts';
import { CommunityTitle } from './CommunityTitle';
import { isAdmin } from './communityRules';

type Props = {
  community: Community;
  checked: boolean;
  /** Receives the new ticked value. */
  onCheck: (checked: boolean) => void;
  /** Runs after the person left the community, so the list can be fetched again. */
  onLeft?: () => void;
};

/** One community of the selection list: avatar, name, member count, its sheet and its tick. */
export function CommunityCard({ community, checked, onCheck, onLeft }: Props) {
  const sheet = useRef<ActionSheetHandle>(null);
  // The ref is read when the callback runs, not while rendering, so it finds the sheet that is
  // mounted by then; `?.` covers the case of none.
  const buttons = useCommunityCardActions(community, () => {
    sheet.current?.close();
    onLeft?.();
  });
  // The id keeps the rows of a list apart: community 7 gives `community-card-7`, with `-more` and
  // `-check` added for its controls.
  const testID = `community-card-${community.id}`;

  return (
    <View style={styles.row} testID={testID}>
      <CommunityAvatar community={community} />
      <CommunityTitle community={community} />
      <MoreButton
        onPress={() => sheet.current?.open()}
        testID={`${testID}-more`}
        accessibilityLabel={`More about ${community.name}`}
      />
      <View style={styles.check}>
        <CheckBox
          checked={checked}
          onCheck={() => onCheck(!checked)}
          testID={`${testID}-check`}
          accessibilityLabel={`Select ${community.name}`}
        />
      </View>
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </View>
  );
}

/** The card's sheet: members always; leaving for members, settings for the administrator. */
function useCommunityCardActions(community: Community, onLeft: () => void): ActionSheetButton[] {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  const admin = isAdmin(community);

  const leave = async () => {
    try {
      const response = await leaveCommunity(token, community.id);
      // Only a 200 goes on to touch the store, the list and the navigation.
      if (response.status !== 200) return;
      // The id in the answer wins; with no body, or none in it, the card's own id is removed, so
      // community 7 still leaves the store.
      dispatch(deleteCommunity(response.data?.community_id ?? community.id));
      onLeft();
      returnTo(navigation, 'CommunitySelect');
    } catch {
      // Reached by a rejected request, and equally by an error thrown in the steps after it, since
      // they share the `try`.
      showSystemAlert('Cannot leave from community right now!');
    }
  };

  return [
    {
      label: 'Members',
      onPress: () => navigation.navigate('CommunityMembers', { communityId: community.id }),
    },
    {
      label: 'Leave community',
      hide: admin,
      confirmation: true,
      confirmationText: leaveConfirmation(community.name),
      confirmationIcon: <DeleteIcon />,
      onPress: leave,
    },
    {
      label: 'Community Settings',
      hide: !admin,
      onPress: () => navigation.navigate('CommunitySettings', { communityId: community.id }),
    },
  ];
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 15 },
  check: { marginLeft: 8 },
});
