/*
 * Draws a list of peaks as a row of vertical bars centred on a line, and colours them by how far
 * playback has come. The drawing has one unit of width per peak and is stretched to the space it
 * gets, so the number of peaks never changes the layout. The position mark is laid over it in
 * percent of the same width, which keeps it in step with the bars.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { themeLightGrayColor, themeOrangeColor, whiteColor } from '../palette';

type Props = {
  peaks: number[];
  /** How far playback has come, 0 to 1; the bars before it are drawn brighter. */
  progress: number;
  /** Draws the orange position mark. */
  showMark: boolean;
};

const HEIGHT = 40;

/** Bars of a recording's outline, scaled to the width it is given. */
export const Waveform = memo(function Waveform({ peaks, progress, showMark }: Props) {
  const bars = peaks.length;
  return (
    <View style={styles.area} pointerEvents="none">
      {bars > 0 ? (
        <Svg
          width="100%"
          height={HEIGHT}
          viewBox={`0 0 ${bars} ${HEIGHT}`}
          preserveAspectRatio="none"
        >
          {peaks.map((peak, index) => {
            // The bounds keep a bar between visible and uncut: a peak of 0 still gives 2 units,
            // and a peak of 1 gives 36 of the 40, leaving 2 free above and below.
            const height = Math.max(2, peak * (HEIGHT - 4));
            // A bar turns at its middle: with 4 bars and progress 0.375, bar 1 (1.5 / 4) is played
            // and bar 2 (2.5 / 4) is not.
            const played = showMark && (index + 0.5) / bars <= progress;
            return (
              <Rect
                key={index}
                x={index + 0.2}
                y={(HEIGHT - height) / 2}
                width={0.6}
                height={height}
                fill={played || !showMark ? whiteColor : themeLightGrayColor}
              />
            );
          })}
        </Svg>
      ) : (
        <View style={styles.flatLine} />
      )}
      {showMark ? (
        <View
          testID="waveform-mark"
          style={[styles.mark, { left: `${Math.min(1, Math.max(0, progress)) * 100}%` }]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  flatLine: { height: 2, backgroundColor: whiteColor },
  mark: {
    position: 'absolute',
    top: 0,
    width: 3,
    height: HEIGHT,
    marginLeft: -1.5,
    backgroundColor: themeOrangeColor,
  },
});
