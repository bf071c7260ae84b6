import type { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** The gesture handler's gesture builders and the detector that attaches them to a view. */
export type Gestures = { Gesture: typeof Gesture; GestureDetector: typeof GestureDetector };
