/*
 * Counts whole seconds from mount with one interval, shows them as a time and reports each to the
 * host. The same count picks the picture, so picture, time and callback move in step.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/images';
import { whiteColor } from '../../components/palette';
import { formatTime } from '../../components/formatting';

export const INDICATOR_TICK_MS = 1000;

type Props = {
  /** Told the elapsed whole seconds after every tick. */
  onTick: (elapsedSeconds: number) => void;
};

/** The running recording picture with the time recorded so far. */
export function RecordingIndicator({ onTick }: Props) {
  const [elapsed, setElapsed] = useState(0);
  // The interval is set up once and reads the callback through this ref; as an effect dependency,
  // a changed callback would restart the count from 0.
  const latestOnTick = useRef(onTick);
  useEffect(() => {
    latestOnTick.current = onTick;
  });

  useEffect(() => {
    let seconds = 0;
    const timer = setInterval(() => {
      seconds += 1;
      setElapsed(seconds);
      latestOnTick.current(seconds);
    }, INDICATOR_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // The remainder wraps round the frames: with 3 of them, second 4 shows index 1.
  const frame = images.recordingFrames[elapsed % images.recordingFrames.length];
  return (
    <View style={styles.indicator} testID="recording-indicator">
      <Image source={frame} style={styles.picture} resizeMode="contain" />
      <Text style={styles.time} testID="recording-elapsed">
        {formatTime(elapsed)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '80%', height: 54 },
  time: { color: whiteColor, fontSize: 13, marginTop: 4 },
});
