import { useState } from 'react';
import type { ComposedGesture, GestureType } from 'react-native-gesture-handler';

import { useFirstScreenDrawn } from '../core/shell/afterNextFrame';
import { Gesture } from '../platform/gestures/gestures';

/**
 * `gesture` from the frame after the app's first screen, none before: a screen of swipeable rows
 * sets up no gesture on its first frame's way, and nothing can be swiped before it is shown.
 */
export function useGestureOnceDrawn<G extends GestureType | ComposedGesture>(
  gesture: G,
): G | ComposedGesture {
  const drawn = useFirstScreenDrawn();
  // A detector's own empty gesture: it attaches nothing until the real one replaces it.
  const [none] = useState(() => Gesture.Race());
  return drawn ? gesture : none;
}
