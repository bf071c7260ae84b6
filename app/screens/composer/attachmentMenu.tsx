/*
 * Builds the rows of an action sheet by pairing callbacks the caller supplies with a label and a
 * white icon; no action runs while the list is being built.
 */
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/iconGlyphs';
import type { ActionSheetButton } from '../../components/ActionSheet';
import { whiteColor } from '../../components/palette';

type MenuActions = {
  /**
   * When true, the add-members row is still in the returned array but carries hide, so its
   * consumer has to honour that flag.
   */
  insideThread: boolean;
  uploadFile: () => void;
  uploadMedia: () => void;
  createThread: () => void;
  addMembers: () => void;
};

const icon = (name: IconName) => <Icon name={name} size={24} color={whiteColor} />;

/** The plus button's menu; inviting to the community is offered only outside a thread. */
export function attachmentMenuItems(actions: MenuActions): ActionSheetButton[] {
  return [
    { label: 'Upload file', icon: icon('package-variant-closed'), onPress: actions.uploadFile },
    { label: 'Upload media file', icon: icon('image-outline'), onPress: actions.uploadMedia },
    { label: 'Create public thread', icon: icon('eye-outline'), onPress: actions.createThread },
    {
      label: 'Add members to community',
      icon: icon('account-outline'),
      onPress: actions.addMembers,
      hide: actions.insideThread,
    },
  ];
}
