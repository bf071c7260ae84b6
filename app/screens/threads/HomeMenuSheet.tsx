import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, Ref } from 'react';

import type { Id } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { whiteColor } from '../../components/palette';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { FEEDBACK_URL } from '../../core/settings';
import { openAddress } from '../../platform/browser/browser';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
const icon = (name: IconName) => (
  <MaterialCommunityIcons name={name} size={24} color={whiteColor} />
);

type Props = {
  modalRef: Ref<ActionSheetHandle>;
  /** The working community; without one the sheet offers only the profile. */
  communityId?: Id;
};

/** The menu of the home header. */
export function HomeMenuSheet({ modalRef, communityId }: Props) {
  const navigation = useStackNavigation();
  const withCommunity = communityId !== undefined;
  const buttons: ActionSheetButton[] = [
    {
      label: 'Profile',
      icon: icon('card-account-details-outline'),
      onPress: () => navigation.navigate('ProfileUpdate'),
    },
    {
      label: 'Communities',
      icon: icon('account-group-outline'),
      hide: !withCommunity,
      onPress: () => navigation.navigate('CommunitySelect'),
    },
    {
      label: 'Community Members',
      icon: icon('badge-account-horizontal-outline'),
      hide: !withCommunity,
      onPress: () => navigation.navigate('CommunityMembers', { communityId }),
    },
    {
      label: 'Leave Feedback',
      icon: icon('message-alert-outline'),
      hide: !withCommunity,
      onPress: () => {
        openAddress(FEEDBACK_URL).catch(() => console.log('Cannot open the feedback page'));
      },
    },
  ];
  return <ActionSheet buttons={buttons} modalRef={modalRef} />;
}
