import type { PressableProps } from 'react-native';

/** Props for a button that leaves the focus where it is when pressed (in the text field). */
export type KeepFieldFocus = Partial<PressableProps>;
