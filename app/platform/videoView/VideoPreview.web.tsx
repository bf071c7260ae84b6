/*
 * Draws a video element under its own bar of controls and keeps React's state in step with what
 * the browser reports. Presses act on the element or ask for full screen; the play icon, the
 * length and the parent's callbacks then follow from the events that come back. The fullScreen
 * prop works the other way: an effect asks the browser to match it. The control actions also call
 * show, which restarts the countdown that hides the bar.
 */
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  backdropColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { Icon } from '../../components/Icon';
import { useControlsShown } from './controlsShown';
import type { VideoPreviewProps } from './types';

/**
 * The browser's video element under controls of our own: hidden at first and again 3000 ms after
 * they last showed, play and pause, a position bar and full screen; no volume and no back
 * control. A press on the picture pauses and shows the controls. Full screen takes the player
 * with its controls, and nothing plays while the page is hidden.
 */
export function VideoPreview({
  url,
  fullScreen,
  onFullScreenEnter,
  onFullScreenExit,
  testID = 'video-preview',
}: VideoPreviewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const controls = useControlsShown();
  // Holds the newest callbacks so that the listener effect below can run once per mount. With the
  // callbacks as its dependencies, a parent passing new functions on a redraw would run its
  // cleanup, which pauses the video.
  const handlers = useRef({ onFullScreenEnter, onFullScreenExit });
  useEffect(() => {
    handlers.current = { onFullScreenEnter, onFullScreenExit };
  }, [onFullScreenEnter, onFullScreenExit]);

  useEffect(() => {
    const element = video.current;
    const box = frame.current;
    if (!element || !box) return undefined;
    // Leaving with the Escape key also arrives here, so the parent hears of it although no button
    // of the bar was pressed.
    const changed = () => {
      if (document.fullscreenElement === box) handlers.current.onFullScreenEnter();
      else handlers.current.onFullScreenExit();
    };
    const hidden = () => {
      if (document.hidden) element.pause();
    };
    box.addEventListener('fullscreenchange', changed);
    document.addEventListener('visibilitychange', hidden);
    // The cleanup uses the element and box captured at the start, because React has already
    // emptied the refs when an unmount gets here.
    return () => {
      box.removeEventListener('fullscreenchange', changed);
      document.removeEventListener('visibilitychange', hidden);
      element.pause();
    };
  }, []);

  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    // Comparing first keeps the two directions from chasing each other. After a press on the
    // button the box is already in full screen when the parent sets fullScreen to true, so isFull
    // is true and nothing more is asked.
    const isFull = document.fullscreenElement === box;
    // Browsers refuse full screen without a recent user gesture; the rejection is swallowed and
    // the player stays in the page.
    if (fullScreen && !isFull) void box.requestFullscreen?.().catch(() => undefined);
    if (!fullScreen && isFull) void document.exitFullscreen().catch(() => undefined);
  }, [fullScreen]);

  const { show } = controls;
  const togglePlay = useCallback(() => {
    const element = video.current;
    if (!element) return;
    // The promise from play rejects when the browser refuses playback or a pause interrupts the
    // start, neither of which should surface as an unhandled error.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
    show();
  }, [show]);

  // Unlike the button this never starts playback: a press on a paused picture just shows the
  // controls.
  const pressPicture = useCallback(() => {
    video.current?.pause();
    show();
  }, [show]);

  const toggleFullScreen = useCallback(() => {
    const box = frame.current;
    if (!box) return;
    if (document.fullscreenElement === box) void document.exitFullscreen().catch(() => undefined);
    else void box.requestFullscreen?.().catch(() => undefined);
    show();
  }, [show]);

  const seek = useCallback(
    (seconds: number) => {
      // The position is also set in state at once, so the thumb stays where it was dropped instead
      // of waiting for the element's next time update.
      if (video.current) video.current.currentTime = seconds;
      setPosition(seconds);
      show();
    },
    [show],
  );

  return (
    <div ref={frame} style={frameStyle} data-testid={testID}>
      <video
        ref={video}
        src={url}
        preload="metadata"
        playsInline
        disablePictureInPicture
        disableRemotePlayback
        style={videoStyle}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        // A recording made in a browser may not know its length until it has played.
        onDurationChange={(event) => {
          // An unknown length is NaN or Infinity and is stored as 0, which gives the slider a
          // maximum of 1 through "duration || 1". A length of 12.5 is kept and becomes the maximum
          // itself.
          const seconds = event.currentTarget.duration;
          setDuration(Number.isFinite(seconds) ? seconds : 0);
        }}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        data-testid={`${testID}-video`}
      />
      <Pressable
        onPress={pressPicture}
        onHoverIn={show}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Show the video's controls"
        testID={`${testID}-picture`}
      />
      {controls.shown ? (
        <View style={styles.bar} testID={`${testID}-controls`}>
          <Pressable
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            testID={`${testID}-${playing ? 'pause' : 'play'}`}
            style={styles.button}
          >
            <Icon name={playing ? 'pause' : 'play'} size={26} color={whiteColor} />
          </Pressable>
          <Slider
            style={styles.position}
            value={position}
            minimumValue={0}
            maximumValue={duration || 1}
            onSlidingStart={show}
            onSlidingComplete={seek}
            minimumTrackTintColor={whiteColor}
            maximumTrackTintColor={themeLightestGray}
            thumbTintColor={themeOrangeColor}
            accessibilityLabel="Position"
            testID={`${testID}-position`}
          />
          <Pressable
            onPress={toggleFullScreen}
            accessibilityRole="button"
            accessibilityLabel={fullScreen ? 'Leave full screen' : 'Full screen'}
            testID={`${testID}-full-screen`}
            style={styles.button}
          >
            <Icon
              name={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
              size={26}
              color={whiteColor}
            />
          </Pressable>
        </View>
      ) : null}
    </div>
  );
}

const frameStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  backgroundColor: 'black',
} as const;
const videoStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: backdropColor,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  position: { flex: 1, height: 44 },
});
