/*
 * Builds the list of menu entries on each render and hands it to an `ActionSheet`, which the
 * parent opens through `modalRef`. An entry that does not apply stays in the array with `hide`
 * set. Three entries depend on a community being given, while the two notification entries depend
 * on browser support and on the local `notifying` flag, which this component keeps in step with
 * its own calls.
 */
import type { Ref } from 'react';
import { useState } from 'react';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/iconGlyphs';
import type { Id } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetButton, ActionSheetHandle } from '../../components/ActionSheet';
import { whiteColor } from '../../components/palette';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { FEEDBACK_URL } from '../../core/settings';
import { openAddress } from '../../platform/browser/browser';
import { notifications } from '../../platform/notifications/notifications';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';

const icon = (name: IconName) => <Icon name={name} size={24} color={whiteColor} />;

const NOTIFICATIONS_BLOCKED =
  'Notifications are blocked for this site. Allow them in the browser’s site settings.';

type Props = {
  modalRef: Ref<ActionSheetHandle>;
  /** The working community; without one the sheet offers only the profile. */
  communityId?: Id;
};

/** The menu of the home header. */
export function HomeMenuSheet({ modalRef, communityId }: Props) {
  const navigation = useStackNavigation();
  // Compared with `undefined` and not tested for truth, so an id of 0 would still count as a
  // community.
  const withCommunity = communityId !== undefined;
  // In a browser only: the person may ask to hear of new messages while the tab is hidden.
  const [notifying, setNotifying] = useState(notifications.enabled);
  // There are two ways to be refused: the promise resolves to false, or it rejects. Both end in
  // the same alert, and on a rejection `notifying` keeps its old value, so the "Turn on" entry
  // remains.
  const turnNotificationsOn = () => {
    notifications.enable().then(
      (on) => {
        setNotifying(on);
        if (!on) showSystemAlert(NOTIFICATIONS_BLOCKED);
      },
      () => showSystemAlert(NOTIFICATIONS_BLOCKED),
    );
  };
  // At most one of the two notification entries shows. Where notifications are supported and
  // `notifying` is false, "Turn on" has `hide` false and "Turn off" has it true; without support
  // both are hidden.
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
      label: 'Turn on notifications',
      icon: icon('bell-outline'),
      hide: !notifications.supported || notifying,
      onPress: turnNotificationsOn,
    },
    {
      label: 'Turn off notifications',
      icon: icon('bell-off-outline'),
      hide: !notifications.supported || !notifying,
      onPress: () => {
        // The flag is set by hand because `notifications.enabled` is read only as the initial
        // state; without the next line the sheet would go on offering "Turn off".
        notifications.disable();
        setNotifying(false);
      },
    },
    {
      label: 'Leave Feedback',
      icon: icon('message-alert-outline'),
      hide: !withCommunity,
      onPress: () => {
        // Opening the address is asynchronous and may fail; the catch logs that and keeps it from
        // becoming an unhandled rejection.
        openAddress(FEEDBACK_URL).catch(() => console.log('Cannot open the feedback page'));
      },
    },
  ];
  return <ActionSheet buttons={buttons} modalRef={modalRef} />;
}
