/** True where the screens may be drawn before the bundled fonts have loaded. */
export type DrawsBeforeFontsLoad = boolean;
