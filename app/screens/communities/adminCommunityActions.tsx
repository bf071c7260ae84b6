import type { RefObject } from 'react';

import { Icon } from '../../components/Icon';
import { deleteCommunity as deleteCommunityRequest } from '../../api/communityApi';
import type { Community } from '../../api/types';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { DeleteIcon } from '../../components/DeleteIcon';
import { themeLightGrayColor } from '../../components/palette';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { deleteCommunity } from '../../core/store/actions';
import { useAppDispatch, useToken } from '../../core/store/hooks';
import { deleteConfirmation, transferConfirmation } from '../../components/communityTexts';

/**
 * The administrator's two ways out of a community, shared by the settings menu and the cards
 * shown before leaving: hand the rights over, or delete the community. `onDeleted` runs once
 * the server confirmed the deletion and the store forgot the community.
 */
export function useAdminCommunityActions(
  community: Community | null,
  sheet: RefObject<ActionSheetHandle | null>,
  onDeleted: () => void,
): ActionSheetButton[] {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  const name = community?.name ?? '';

  const transfer = () => {
    if (!community) return;
    navigation.navigate('TransferOwnership', { communityId: community.id });
    sheet.current?.close();
  };

  const remove = async () => {
    if (!community) return;
    try {
      const response = await deleteCommunityRequest(token, community.id);
      if (response.status !== 200) return;
      dispatch(deleteCommunity(community.id));
      sheet.current?.close();
      onDeleted();
    } catch (error) {
      // A refused deletion leaves the sheet open and the community as it was.
      console.log(`Cannot delete community: ${String(error)}`);
    }
  };

  return [
    {
      label: 'Transfer administrator rights',
      icon: <Icon name="share" size={24} color={themeLightGrayColor} />,
      confirmation: true,
      confirmationText: transferConfirmation(name),
      confirmationIcon: <DeleteIcon />,
      onPress: transfer,
    },
    {
      label: 'Delete community',
      icon: <DeleteIcon />,
      confirmation: true,
      confirmationText: deleteConfirmation(name),
      confirmationIcon: <DeleteIcon />,
      onPress: remove,
    },
  ];
}
