/*
 * Builds the three entries of the profile menu and hands them to the generic action sheet. The
 * work behind each entry comes from the account hook, so this component holds no state and sends
 * no requests itself. The parent owns the sheet's handle through modalRef and supplies the
 * function that closes it.
 */
import type { Ref } from 'react';

import { Icon } from '../../components/Icon';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { ActionSheet } from '../../components/ActionSheet';
import { DeleteIcon } from '../../components/DeleteIcon';
import { themeRedColor, whiteColor } from '../../components/palette';
import { useAccountActions } from './useAccountActions';

type Props = {
  modalRef: Ref<ActionSheetHandle>;
  closeSheet: () => void;
};

const RedBin = () => <Icon name="trash-can-outline" size={24} color={themeRedColor} />;

/** The profile menu: sign out, deactivate or delete the account. */
export function AccountSheet({ modalRef, closeSheet }: Props) {
  // closeSheet goes to the hook and not to the buttons, so closing the sheet is left to the
  // actions.
  const { signOut, deactivate, remove } = useAccountActions(closeSheet);

  // Signing out carries no confirmation, while the other two entries ask first with their own text
  // and icon. The tests find the entries by these ids and the confirming buttons by the same ids
  // plus "-confirm", so renaming one breaks them.
  const buttons: ActionSheetButton[] = [
    {
      label: 'Sign out',
      icon: <Icon name="close" size={24} color={whiteColor} />,
      onPress: signOut,
      testID: 'account-sign-out',
    },
    {
      label: 'Deactivate account',
      icon: <DeleteIcon />,
      confirmation: true,
      // The closing blank belongs to the text.
      confirmationText:
        'Are you sure you want to deactivate your account? If you activate it again you will still get your data back. ',
      confirmationIcon: <DeleteIcon />,
      onPress: deactivate,
      testID: 'account-deactivate',
    },
    {
      label: 'Delete account',
      icon: <RedBin />,
      confirmation: true,
      confirmationText:
        'Are you sure you want to completely delete your account? This will completely remove your data and will no longer be available.',
      confirmationIcon: <RedBin />,
      onPress: remove,
      testID: 'account-delete',
    },
  ];

  return <ActionSheet buttons={buttons} modalRef={modalRef} />;
}
