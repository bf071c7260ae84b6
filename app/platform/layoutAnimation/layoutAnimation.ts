import { Platform, UIManager } from 'react-native';

import type { EnableLayoutAnimations } from './types';

let enabled = false;

// Android draws layout animations only once they are switched on; iOS and the browser always do.
export const enableLayoutAnimations: EnableLayoutAnimations = () => {
  if (enabled) return;
  enabled = true;
  if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
};
