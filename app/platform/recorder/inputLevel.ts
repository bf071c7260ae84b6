import { RECORDING_SETTINGS } from './types';
import type { LevelListener } from './types';

// How loud the microphone is, from the samples being recorded: the same on every platform, so the
// recorder's level reads alike on a phone and in the browser.

/** The quietest level shown above zero, in decibels below full scale. */
const FLOOR_DB = -60;
/** A level is reported for every this many samples: ten times a second. */
export const LEVEL_WINDOW_SAMPLES = RECORDING_SETTINGS.sampleRate / 10;

/** 0 for silence (or anything below -60 dB), 1 for a full-scale signal, from a mean square. */
function levelOfMeanSquare(meanSquare: number): number {
  if (!(meanSquare > 0)) return 0;
  const db = 10 * Math.log10(meanSquare);
  return Math.max(0, Math.min(1, (db - FLOOR_DB) / -FLOOR_DB));
}

/** The level of samples in [-1, 1]. */
export function levelOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let index = 0; index < samples.length; index += 1) {
    const sample = samples[index] ?? 0;
    sum += sample * sample;
  }
  return levelOfMeanSquare(sum / samples.length);
}

/**
 * Takes the samples as they come, in blocks of any size, and tells `report` the level of every
 * window of them.
 */
export function createLevelMeter(report: LevelListener, windowSamples = LEVEL_WINDOW_SAMPLES) {
  let sum = 0;
  let counted = 0;
  return {
    push: (samples: ArrayLike<number>) => {
      for (let index = 0; index < samples.length; index += 1) {
        const sample = samples[index] ?? 0;
        sum += sample * sample;
        counted += 1;
        if (counted === windowSamples) {
          report(levelOfMeanSquare(sum / counted));
          sum = 0;
          counted = 0;
        }
      }
    },
  };
}
