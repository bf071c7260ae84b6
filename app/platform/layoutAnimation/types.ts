/** Makes layout animations run on this device; calling it again does nothing. */
export type EnableLayoutAnimations = () => void;
