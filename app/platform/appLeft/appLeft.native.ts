/*
 * Reports each move to the background; the passing `inactive` state on iOS is not leaving.
 */
import { AppState } from 'react-native';

import type { WatchAppLeft } from './types';

export const watchAppLeft: WatchAppLeft = (onLeft) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') onLeft();
  });
  return () => subscription.remove();
};
