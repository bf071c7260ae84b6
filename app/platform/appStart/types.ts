/** Runs `start`, which registers and so starts the app, at the moment this platform wants it. */
export type RunAppStart = (start: () => void) => void;
