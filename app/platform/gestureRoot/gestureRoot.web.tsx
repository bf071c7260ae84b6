import { View } from 'react-native';

import type { GestureRootProps } from './types';

/**
 * In the browser the gesture handler needs no root of its own (its detectors listen on their own
 * elements), so the start does not load the gesture handler for a plain view.
 */
export function GestureRoot(props: GestureRootProps) {
  return <View {...props} />;
}
