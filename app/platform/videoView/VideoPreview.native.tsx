/*
 * Plays a video in expo-video's view with the native controls. The fullScreen prop drives the view
 * through a ref, while the view's own enter and exit events go back to the parent, which can then
 * keep that prop in step.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoPreviewProps } from './types';

type FullScreenHandle = {
  enterFullscreen: () => Promise<void>;
  exitFullscreen: () => Promise<void>;
};

/**
 * The ref arrives untyped, so the view is recognised by its enterFullscreen method before it is
 * kept.
 */
function isFullScreenHandle(value: unknown): value is FullScreenHandle {
  return typeof value === 'object' && value !== null && 'enterFullscreen' in value;
}

export function VideoPreview({
  url,
  fullScreen,
  onFullScreenEnter,
  onFullScreenExit,
  testID,
}: VideoPreviewProps) {
  const player = useVideoPlayer(url, (created) => {
    created.staysActiveInBackground = false;
    created.showNowPlayingNotification = false;
  });
  const view = useRef<FullScreenHandle | null>(null);

  // Full screen is a method call on the view, not a prop, so each change of fullScreen is carried
  // over here after drawing.
  useEffect(() => {
    if (fullScreen) void view.current?.enterFullscreen();
    else void view.current?.exitFullscreen();
  }, [fullScreen]);

  return (
    <VideoView
      ref={(instance: unknown) => {
        view.current = isFullScreenHandle(instance) ? instance : null;
      }}
      // The web typecheck reads this file with the browser's player type; on phones they are one.
      player={player as ComponentProps<typeof VideoView>['player']}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture={false}
      onFullscreenEnter={onFullScreenEnter}
      onFullscreenExit={onFullScreenExit}
      style={styles.video}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', height: '100%' },
});
