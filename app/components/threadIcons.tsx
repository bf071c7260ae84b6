/*
 * Supplies the icons of the thread action sheet as functions that return a new element on each
 * call, so the code building an entry calls them rather than passing a component. Most share one
 * helper that fixes the size at 24 and defaults to white.
 */
import { Icon } from './Icon';
import type { IconName } from './iconGlyphs';
import { DeleteIcon } from './DeleteIcon';
import { themeLightGrayColor, themeRedColor, whiteColor } from './palette';

// The icons of the thread actions, drawn from one icon set.

function ActionIcon({ name, color = whiteColor }: { name: IconName; color?: string }) {
  return <Icon name={name} size={24} color={color} />;
}

export const threadIcons = {
  members: () => <ActionIcon name="card-account-details-outline" />,
  archive: () => <ActionIcon name="archive-arrow-down-outline" />,
  unarchive: () => <ActionIcon name="archive-arrow-up-outline" color={whiteColor} />,
  settings: () => <ActionIcon name="cog-outline" />,
  pin: () => <ActionIcon name="pin-outline" />,
  // The grey picture for the confirmation, used for archiving and unarchiving alike.
  archivePicture: () => <ActionIcon name="archive-outline" color={themeLightGrayColor} />,
  // Serves both as the entry's icon and as the picture in its confirmation.
  redBin: () => <DeleteIcon color={themeRedColor} />,
};
