import { MaterialCommunityIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import {
  themeLightGrayColor,
  themeLightestGray,
  transparentColor,
  whiteColor,
} from '../../components/palette';
import { loadSound } from '../../platform/sound/sound';
import type { Sound } from '../../platform/sound/types';
import { formatTime } from './formatting';
import { useWaveform } from './useWaveform';
import { Waveform } from './Waveform';

export type AudioPlayerProps = {
  /** A local file path (a blob: or file: address on the web) or a remote address. */
  audioPath: string;
  /** Starts playing as soon as the file is loaded. */
  autoPlay?: boolean;
  backgroundColor?: string;
  /**
   * For a voice message: the author's name. The whole player is then one element to a screen
   * reader, "Voice message from <name>, <length>", that plays and pauses when activated.
   */
  voiceFrom?: string;
  testID?: string;
};

const POLL_MS = 100;
// The slider keeps half of its (invisible) 20-wide thumb free at each end of its track; its box
// reaches that far past the waveform so that a point of the waveform seeks to the same share.
const SLIDER_THUMB_HALF = 10;

/** Plays one audio file: play/pause, position, the file's outline with a seek slider, length. */
export function AudioPlayer({
  audioPath,
  autoPlay = false,
  backgroundColor,
  voiceFrom,
  testID = 'audio-player',
}: AudioPlayerProps) {
  const [loaded, setLoaded] = useState(false);
  // False after a load error: the row shows, with nothing to play.
  const [playable, setPlayable] = useState(false);
  const [playing, setPlaying] = useState(autoPlay);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const sound = useRef<Sound | null>(null);
  const dragging = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const peaks = useWaveform(audioPath);

  const startPoll = useCallback(() => {
    if (poll.current) return;
    poll.current = setInterval(() => {
      const current = sound.current;
      if (current?.isLoaded() && !dragging.current) setPosition(current.currentTime());
    }, POLL_MS);
  }, []);

  const play = useCallback(() => {
    const current = sound.current;
    if (!current) return;
    current.play();
    setPlaying(true);
    startPoll();
  }, [startPoll]);

  const pause = useCallback(() => {
    sound.current?.pause();
    setPlaying(false);
  }, []);

  useEffect(() => {
    if (!audioPath) return undefined;
    let alive = true;
    const created = loadSound(audioPath, {
      onLoad: (seconds) => {
        if (!alive) return;
        sound.current = created;
        setPlayable(true);
        setDuration(seconds);
        setLoaded(true);
        if (autoPlay) {
          created.play();
          setPlaying(true);
          startPoll();
        }
      },
      onLoadError: () => {
        if (!alive) return;
        // The row shows as loaded with nothing to play.
        setPlaying(false);
        setLoaded(true);
      },
      onEnd: (ok) => {
        if (!alive) return;
        console.log(
          ok ? 'successfully finished playing' : 'playback failed due to audio decoding errors',
        );
        setPosition(0);
        setPlaying(false);
        created.seekTo(0);
        created.pause();
      },
    });
    return () => {
      alive = false;
      created.release();
      sound.current = null;
      if (poll.current) clearInterval(poll.current);
      poll.current = null;
    };
    // A player is made for one file; autoPlay is read when that file has loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [audioPath]);

  const seek = useCallback((value: number) => {
    sound.current?.seekTo(value);
    setPosition(value);
  }, []);

  const toggle = playing ? pause : play;
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') toggle();
    },
    [toggle],
  );

  const oneElement = voiceFrom !== undefined;
  const accessibility = oneElement
    ? {
        accessible: true,
        accessibilityRole: 'button' as const,
        accessibilityLabel: `Voice message from ${voiceFrom}, ${formatTime(duration)}`,
        accessibilityActions: [{ name: 'activate' as const }],
        onAccessibilityAction,
      }
    : {};

  if (!loaded) {
    return (
      <View style={styles.loadingRow} testID={`${testID}-loading`} {...accessibility}>
        <MaterialCommunityIcons name="play-circle-outline" size={30} color={whiteColor} />
        <Text style={styles.loadingText}>Loading audio file </Text>
        <ActivityIndicator color={whiteColor} />
      </View>
    );
  }

  const progress = duration > 0 ? position / duration : 0;
  return (
    <View
      style={[styles.row, backgroundColor ? { backgroundColor } : null]}
      testID={testID}
      {...accessibility}
    >
      <Pressable
        onPress={toggle}
        disabled={!playable}
        testID={`${testID}-${playing ? 'pause' : 'play'}`}
        // Inside the one element it is no control of its own for the keyboard or a screen reader.
        accessibilityRole={oneElement ? 'none' : 'button'}
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        accessibilityElementsHidden={oneElement}
        importantForAccessibility={oneElement ? 'no-hide-descendants' : 'auto'}
        accessible={!oneElement}
        hitSlop={6}
      >
        <MaterialCommunityIcons
          name={playing ? 'pause-circle-outline' : 'play-circle-outline'}
          size={30}
          color={whiteColor}
        />
      </Pressable>
      <Text style={styles.time} testID={`${testID}-position`}>
        {formatTime(position)}
      </Text>
      <View style={styles.wave} testID={`${testID}-wave`}>
        <Waveform peaks={peaks} progress={progress} showMark={position !== 0} />
        {position !== 0 ? (
          <Slider
            style={styles.slider}
            value={position}
            minimumValue={0}
            maximumValue={duration}
            tapToSeek
            thumbTintColor={transparentColor}
            minimumTrackTintColor={whiteColor}
            maximumTrackTintColor={themeLightestGray}
            onSlidingStart={() => {
              dragging.current = true;
            }}
            onSlidingComplete={(value) => {
              dragging.current = false;
              seek(value);
            }}
            onValueChange={seek}
            testID={`${testID}-slider`}
            accessibilityLabel="Position"
          />
        ) : null}
      </View>
      <Text style={styles.time} testID={`${testID}-duration`}>
        {formatTime(duration)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loadingRow: { height: 38, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  loadingText: { color: themeLightGrayColor, fontSize: 13, marginLeft: 6 },
  row: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  time: { color: whiteColor, fontSize: 12, marginHorizontal: 6, fontVariant: ['tabular-nums'] },
  wave: { flex: 1, height: 40, justifyContent: 'center' },
  slider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -SLIDER_THUMB_HALF,
    right: -SLIDER_THUMB_HALF,
    opacity: 0.02,
  },
});
