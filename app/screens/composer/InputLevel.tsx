import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whiteColor } from '../../components/palette';
import type { LevelListener } from '../../platform/recorder/types';

/** Levels as the recorder reports them, for whoever draws them. */
export type LevelFeed = { push: LevelListener; subscribe: (listener: LevelListener) => () => void };

export function createLevelFeed(): LevelFeed {
  const listeners = new Set<LevelListener>();
  return {
    push: (level) => listeners.forEach((listener) => listener(level)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Bars of the last few levels, newest on the right: about two and a half seconds. */
const BARS = 24;
const QUIET = 0.1;

/**
 * The microphone's live level while recording, so a person sees it hears them before they send.
 * Only this part is drawn again with each report.
 */
export function InputLevel({ feed }: { feed: LevelFeed }) {
  const [levels, setLevels] = useState<number[]>(() => new Array<number>(BARS).fill(0));
  useEffect(
    () => feed.subscribe((level) => setLevels((previous) => [...previous.slice(1), level])),
    [feed],
  );
  const now = levels[levels.length - 1] ?? 0;
  return (
    <View
      style={styles.bars}
      testID="recorder-input-level"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Input level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(now * 100)}
      aria-valuetext={now < QUIET ? 'Silence' : 'Hearing you'}
    >
      {levels.map((level, index) => (
        <View
          // The bars are places on a strip, not items: each keeps its place as the levels move.
          key={index}
          style={[styles.bar, { height: 3 + Math.round(level * 27) }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { height: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 3, marginHorizontal: 1, borderRadius: 1.5, backgroundColor: whiteColor },
});
