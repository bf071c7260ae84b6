// The gesture handler's index brings every one of its controls and the wrappers of the platform's
// (scroll views, switches, text fields, drawers, buttons), which the first screen ran only to
// swipe its rows and header. In the browser the two parts used come from their own files, the
// same files the index hands out, so gestures behave as before.
import { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

import type { Gestures } from './types';

// What the index does when it loads (it may load later too: doing it twice is harmless).
initialize();

export const Gesture: Gestures['Gesture'] = GestureObjects;
export { GestureDetector };
