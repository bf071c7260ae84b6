/*
 * Shows one community as a pressable row with an action sheet attached to it. The row and its
 * chevron open the same sheet, and the sheet's buttons come from `useAdminCommunityActions`, which
 * is given the community, the sheet's ref and the callback for a finished deletion.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Community } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { CommunityAvatar } from '../../components/CommunityAvatar';
import { themeLightGrayColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { rowFeedback } from '../../components/pressFeedback';
import { useAdminCommunityActions } from './adminCommunityActions';
import { CommunityTitle } from '../../components/CommunityTitle';

type Props = {
  community: Community;
  /** Runs after the community was deleted, so the list can be loaded again. */
  onDeleted: () => void;
};

/** A community the person administers, with the sheet to hand it over or delete it. */
export function AdminCommunityCard({ community, onDeleted }: Props) {
  // One ref is shared by the opener, the actions and the rendered `ActionSheet`, so all three deal
  // with the same sheet. It is null until the sheet has mounted, hence the optional call in
  // `open`.
  const sheet = useRef<ActionSheetHandle>(null);
  const buttons = useAdminCommunityActions(community, sheet, onDeleted);
  const open = () => sheet.current?.open();
  // The id keeps cards in one list apart: id 7 gives `admin-community-7` for the row and
  // `admin-community-7-chevron` for the button.
  const testID = `admin-community-${community.id}`;

  return (
    <View>
      <Pressable
        onPress={open}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Choose what to do with ${community.name}`}
        style={rowFeedback(styles.row, 'screen')}
      >
        <CommunityAvatar community={community} />
        <CommunityTitle community={community} />
        <PressableButton
          onPress={open}
          testID={`${testID}-chevron`}
          label={`Open ${community.name}`}
          style={styles.chevron}
        >
          <Ionicons name="chevron-forward" size={22} color={themeLightGrayColor} />
        </PressableButton>
      </Pressable>
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
