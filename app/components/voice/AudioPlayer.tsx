import { Icon } from '../Icon';
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import type { Message } from '../../api/types';
import {
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  transparentColor,
  whiteColor,
} from '../palette';
import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';
import { loadSound } from '../../platform/sound/sound';
import type { Sound } from '../../platform/sound/types';
import { formatTime } from '../formatting';
import { playbackCoordinator } from './playback/playbackCoordinator';
import type { PlayerHandle } from './playback/playbackCoordinator';
import { speedLabel } from './playback/playbackRules';
import { useVoicePlayback } from './playback/useVoicePlayback';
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
  /**
   * The voice message played: its player then has the speed control, starts where the message
   * was left, and marks a message of someone else until it has been heard.
   */
  voiceMessage?: Message;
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
  voiceMessage,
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
  const voice = useVoicePlayback(voiceMessage);
  // Read by the poll, the platform's reports and the coordinator, which outlive a drawing.
  // `started`: played since it was loaded or last ended, so a pause goes on in place.
  const latest = useRef({ voice, duration, playing, started: false });
  // The coordinator plays and pauses this player through the newest play and pause.
  const controls = useRef({ play: () => undefined as void, pause: () => undefined as void });
  const player = useRef<PlayerHandle>({
    messageId: voice?.messageId,
    inConversation: voice?.inConversation ?? false,
    isPlaying: () => latest.current.playing,
    play: () => controls.current.play(),
    pause: () => controls.current.pause(),
  });
  useEffect(() => {
    latest.current.voice = voice;
    latest.current.duration = duration;
  });

  const startPoll = useCallback(() => {
    if (poll.current) return;
    poll.current = setInterval(() => {
      const current = sound.current;
      if (!current?.isLoaded() || dragging.current) return;
      const at = current.currentTime();
      setPosition(at);
      if (latest.current.playing) latest.current.voice?.progressed(at, latest.current.duration);
    }, POLL_MS);
  }, []);

  const setPlayingNow = useCallback((value: boolean) => {
    latest.current.playing = value;
    setPlaying(value);
  }, []);

  const play = useCallback(() => {
    const current = sound.current;
    if (!current) return;
    const now = latest.current;
    playbackCoordinator.claim(player.current);
    if (now.voice) {
      // A fresh start goes back to where the message was left; after a pause it goes on in place.
      if (!now.started) {
        const from = now.voice.startAt(now.duration);
        if (from > 0) {
          current.seekTo(from);
          setPosition(from);
        }
      }
      current.setRate(now.voice.speed);
    }
    now.started = true;
    current.play();
    setPlayingNow(true);
    startPoll();
  }, [setPlayingNow, startPoll]);

  const pause = useCallback(() => {
    const current = sound.current;
    current?.pause();
    setPlayingNow(false);
    if (!current) return;
    // The position (and with it the slider) stands where it stopped, without waiting for the poll:
    // a pause soon after the start would otherwise show 0 and no slider until the next tick.
    const at = current.currentTime();
    setPosition(at);
    latest.current.voice?.left(at);
  }, [setPlayingNow]);

  useEffect(() => {
    controls.current = { play, pause };
  });

  // A new speed applies at once, also to a message that is playing.
  const speed = voice?.speed;
  useEffect(() => {
    if (speed !== undefined && latest.current.playing) sound.current?.setRate(speed);
  }, [speed]);

  useEffect(() => {
    if (!audioPath) return undefined;
    const now = latest.current;
    let alive = true;
    let unregister: (() => void) | undefined;
    let created: Sound | null = null;
    const load = () => {
      const made = loadSound(audioPath, {
        onLoad: (seconds) => {
          if (!alive) return;
          sound.current = made;
          now.duration = seconds;
          setPlayable(true);
          setDuration(seconds);
          setLoaded(true);
          unregister = playbackCoordinator.register(player.current);
          if (autoPlay || playbackCoordinator.takeQueuedStart(player.current)) {
            controls.current.play();
          }
        },
        onLoadError: () => {
          if (!alive) return;
          // The row shows as loaded with nothing to play.
          setPlayingNow(false);
          setLoaded(true);
        },
        onEnd: (ok) => {
          if (!alive) return;
          console.log(
            ok ? 'successfully finished playing' : 'playback failed due to audio decoding errors',
          );
          setPosition(0);
          setPlayingNow(false);
          now.started = false;
          made.seekTo(0);
          made.pause();
          if (ok) now.voice?.ended();
        },
      });
      return made;
    };
    // The player is made after the frame that first shows the row, so opening a conversation (or
    // a send that moves the list's window) draws its rows first.
    const cancelLoad = onNextFrameDrawn(() => {
      created = load();
    });
    return () => {
      alive = false;
      cancelLoad();
      unregister?.();
      if (!created) return;
      // Leaving the list (or the app) halfway keeps the place.
      if (now.started && created.isLoaded()) now.voice?.left(created.currentTime());
      // A playing message goes quiet at once; letting go of the player waits for the frame being
      // drawn (a send that moves the list's window takes the oldest row away in that frame).
      const gone = created;
      if (now.started) gone.pause();
      onNextFrameDrawn(() => gone.release());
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
  const cycleSpeed = voice?.cycleSpeed;
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') toggle();
      if (event.nativeEvent.actionName === 'speed') cycleSpeed?.();
    },
    [toggle, cycleSpeed],
  );

  const oneElement = voiceFrom !== undefined;
  const unheard = voice?.unheard === true;
  const accessibility = oneElement
    ? {
        accessible: true,
        accessibilityRole: 'button' as const,
        accessibilityLabel: `Voice message from ${voiceFrom}, ${formatTime(duration)}${
          unheard ? ', unheard' : ''
        }`,
        accessibilityActions: voice
          ? [
              { name: 'activate' as const },
              { name: 'speed', label: `Speed ${speedLabel(voice.speed)}, change` },
            ]
          : [{ name: 'activate' as const }],
        onAccessibilityAction,
      }
    : {};

  if (!loaded) {
    return (
      <View style={styles.loadingRow} testID={`${testID}-loading`} {...accessibility}>
        <Icon name="play-circle-outline" size={30} color={whiteColor} />
        <Text style={styles.loadingText}>Loading audio file </Text>
        <ActivityIndicator color={whiteColor} accessibilityLabel="Loading audio file" />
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
        <Icon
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
      {unheard ? <View style={styles.unheard} testID={`${testID}-unheard`} /> : null}
      <Text style={styles.time} testID={`${testID}-duration`}>
        {formatTime(duration)}
      </Text>
      {voice ? (
        <Pressable
          onPress={voice.cycleSpeed}
          testID={`${testID}-speed`}
          accessibilityRole={oneElement ? 'none' : 'button'}
          accessibilityLabel={`Speed ${speedLabel(voice.speed)}`}
          accessibilityElementsHidden={oneElement}
          importantForAccessibility={oneElement ? 'no-hide-descendants' : 'auto'}
          accessible={!oneElement}
          hitSlop={6}
          style={styles.speed}
        >
          <Text style={styles.speedText}>{speedLabel(voice.speed)}</Text>
        </Pressable>
      ) : null}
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
  unheard: { width: 6, height: 6, borderRadius: 3, backgroundColor: themeOrangeColor },
  speed: {
    minWidth: 34,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeLightestGray,
  },
  speedText: { color: whiteColor, fontSize: 12, fontWeight: '600' },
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
