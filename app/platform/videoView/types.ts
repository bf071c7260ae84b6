/** A video with the player's own controls; it starts paused and never plays in the background. */
export type VideoPreviewProps = {
  url: string;
  /** The player is in full screen while this is true. */
  fullScreen: boolean;
  onFullScreenEnter: () => void;
  onFullScreenExit: () => void;
  testID?: string;
};
