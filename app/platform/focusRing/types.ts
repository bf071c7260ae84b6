/** Makes the keyboard focus plain to see on every control, once, at start. */
export type InstallFocusRing = (color: string) => void;
