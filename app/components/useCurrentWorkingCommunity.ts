import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { Community } from '../api/types';
import { useStackNavigation } from '../core/navigation/stackNavigation';
import { useAppSelector } from '../core/store/hooks';
import { selectWorkingCommunity } from '../core/store/selectors';

/**
 * The selected community that the home screen shows, or undefined. With `navigateWhenMissing`
 * a screen without one leads to "CommunitySelect" whenever it is drawn while on top; screens
 * further down the stack stay put, so they never pull the user away from the screen in front.
 */
export function useCurrentWorkingCommunity(navigateWhenMissing = true): Community | undefined {
  const community = useAppSelector(selectWorkingCommunity);
  const navigation = useStackNavigation();
  const focused = useIsFocused();

  useEffect(() => {
    if (navigateWhenMissing && focused && !community) navigation.navigate('CommunitySelect');
  });

  return community;
}
