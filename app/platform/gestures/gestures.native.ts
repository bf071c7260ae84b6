// On a phone the gesture handler's index also sets up its native side.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
