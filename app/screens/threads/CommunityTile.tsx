import { useRef } from 'react';
import { Pressable } from 'react-native';

import type { Community } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { CommunityAvatar } from '../../components/CommunityAvatar';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { selectCommunity, setWorkingCommunityId } from '../../core/store/actions';
import { useAppDispatch } from '../../core/store/hooks';
import { secondaryPress } from '../../platform/secondaryPress/secondaryPress';
import { isAdmin } from '../../components/communityRules';

type Props = {
  community: Community;
  /** A tap or long-press on the tile keeps the strip open a while longer. */
  onTouched: () => void;
};

/** A community of the home strip: a tap makes it the working one, a long-press opens its sheet. */
export function CommunityTile({ community, onTouched }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const sheet = useRef<ActionSheetHandle>(null);
  const communityId = community.id;

  const buttons: ActionSheetButton[] = [
    { label: 'Members', onPress: () => navigation.navigate('CommunityMembers', { communityId }) },
    {
      label: 'Settings',
      hide: !isAdmin(community),
      onPress: () => navigation.navigate('CommunitySettings', { communityId }),
    },
    { label: 'Sign out', onPress: () => dispatch(selectCommunity(community, false)) },
  ];

  const openSheet = () => {
    onTouched();
    sheet.current?.open();
  };

  return (
    <>
      <Pressable
        onPress={() => {
          onTouched();
          dispatch(setWorkingCommunityId(communityId));
        }}
        onLongPress={openSheet}
        // The callback runs on the context-menu event only, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        {...secondaryPress(openSheet)}
        testID={`strip-community-${communityId}`}
        accessibilityRole="button"
        accessibilityLabel={community.name}
        accessibilityHint="Long-press for community actions"
        accessibilityActions={[{ name: 'longpress', label: 'Community actions' }]}
        onAccessibilityAction={openSheet}
      >
        <CommunityAvatar community={community} topMenu />
      </Pressable>
      {/* The sheet belongs to the tile: it goes when the strip closes. */}
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </>
  );
}
