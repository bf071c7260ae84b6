/**
 * Calls `onLeft` when the person leaves the app: on a phone when it goes to the background, in a
 * browser when the tab has stayed hidden a few seconds (a glance at another tab is no leaving).
 * The returned function ends the watch.
 */
export type WatchAppLeft = (onLeft: () => void) => () => void;
