// The gesture handler ships types for its index only; these files are the ones it hands out.
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector' {
  export { GestureDetector } from 'react-native-gesture-handler';
}

declare module 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects' {
  import type { Gesture } from 'react-native-gesture-handler';

  export const GestureObjects: typeof Gesture;
}

declare module 'react-native-gesture-handler/lib/module/init' {
  export function initialize(): void;
}
