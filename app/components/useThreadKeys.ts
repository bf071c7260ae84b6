import { useIsFocused } from '@react-navigation/native';

import type { Id } from '../api/types';
import { useStackNavigation } from '../core/navigation/stackNavigation';
import { useAppStore } from '../core/store/hooks';
import { selectCommunityThreads } from '../core/store/selectors';
import { useShortcutKey } from '../platform/shortcutKeys/shortcutKeys';
import { listedThreads, neighbourThread } from './threadOrder';

/**
 * At a keyboard, Alt+Down and Alt+Up open the next and the previous thread of Home's list, from
 * Home or from the open conversation (`openThreadId`), while that screen is in front.
 */
export function useThreadKeys(openThreadId: Id | undefined): void {
  const navigation = useStackNavigation();
  const store = useAppStore();
  const focused = useIsFocused();
  const step = (by: 1 | -1) => {
    const state = store.getState();
    const threads = selectCommunityThreads(state, state.communities.workingCommunityId);
    const thread = neighbourThread(listedThreads(threads), openThreadId, by);
    if (thread) navigation.navigate('ChatWithUser', { thread });
  };
  useShortcutKey('nextThread', focused, () => step(1));
  useShortcutKey('previousThread', focused, () => step(-1));
}
