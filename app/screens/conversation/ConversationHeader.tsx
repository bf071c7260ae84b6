/*
 * Fills the conversation's title bar with a search button and a menu button. Search opens its
 * screen through the app-wide navigation ref and passes the thread along, while the menu opens an
 * action sheet whose entries come from `useThreadActionItems`. That hook also receives a callback
 * that navigates to Home.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { MenuButton } from '../../components/MenuButton';
import { themeLightestGray } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { useThreadActionItems } from '../../components/threadActionItems';
import { ConversationTitleBar } from './ConversationTitle';
import type { ThreadWithLastSeen } from './ConversationTitle';

export function ConversationHeader({ thread }: { thread: ThreadWithLastSeen }) {
  const navigation = useStackNavigation();
  // The sheet is opened through this handle, so the header keeps no open state of its own; a press
  // while the handle is null does nothing.
  const sheet = useRef<ActionSheetHandle>(null);
  const goHome = useCallback(() => navigation.navigate('Home'), [navigation]);
  const items = useThreadActionItems(thread, goHome);

  const search = () => {
    // Navigating needs a mounted navigation container; until the ref reports ready, a press is
    // ignored.
    if (navigationRef.isReady()) navigationRef.navigate('SearchScreen', { thread });
  };

  return (
    <ConversationTitleBar thread={thread}>
      <PressableButton
        onPress={search}
        style={styles.search}
        testID="conversation-search"
        label="Search in thread"
      >
        <Icon name="magnify" size={24} color={themeLightestGray} />
      </PressableButton>
      <MenuButton
        onPress={() => sheet.current?.open()}
        testID="conversation-menu"
        accessibilityLabel="Thread menu"
      />
      <ActionSheet buttons={items} modalRef={sheet} />
    </ConversationTitleBar>
  );
}

const styles = StyleSheet.create({
  search: { width: 44, height: 60, alignItems: 'center', justifyContent: 'center' },
});
