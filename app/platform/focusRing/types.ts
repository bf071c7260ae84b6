import type { TextStyle } from 'react-native';

/** Makes the keyboard focus plain to see on every control, once, at start. */
export type InstallFocusRing = (color: string) => void;

/** The style that takes the platform's own focus ring off a text input, which marks focus itself. */
export type NoFocusRing = TextStyle;
