/*
 * Checks the level worked out for whole sample lists, then the meter that cuts a stream of blocks
 * into windows.
 */
import { createLevelMeter, LEVEL_WINDOW_SAMPLES, levelOf } from './inputLevel';

const sine = (amplitude: number, length: number) =>
  Float32Array.from({ length }, (_, index) => amplitude * Math.sin(index / 7));

// For the 0.1 sine the mean square is about 0.005, or -23 dB, and (-23 + 60) / 60 gives 0.62.
test.each([
  ['silence', new Float32Array(4410), 0],
  ['nothing at all', new Float32Array(0), 0],
  ['a hum far below the floor (-80 dB)', sine(1.4e-4, 4410), 0],
  ['full scale', Float32Array.from({ length: 4410 }, (_, i) => (i % 2 ? 1 : -1)), 1],
  ['speech-like, about -23 dB', sine(0.1, 4410), 0.62],
  ['louder than full scale stays at 1', Float32Array.from({ length: 10 }, () => 3), 1],
])('the level of %s', (_, samples, expected) => {
  expect(levelOf(samples)).toBeCloseTo(expected, 1);
});

test('the meter reports once per window, whatever the size of the blocks', () => {
  const reports: number[] = [];
  const meter = createLevelMeter((level) => reports.push(level));
  // The browser's worklet hands over 128 samples at a time.
  const loud = sine(0.5, 128);
  const quiet = new Float32Array(128);
  // With 4410 samples a window this is 35 blocks, or 4480 samples: the last 70 loud ones spill
  // into the second window, so only the third is wholly silent.
  const blocksPerWindow = Math.ceil(LEVEL_WINDOW_SAMPLES / 128);
  const blocks = blocksPerWindow * 3;
  for (let index = 0; index < blocks; index += 1) {
    meter.push(index < blocksPerWindow ? loud : quiet);
  }
  expect(reports).toHaveLength(Math.floor((blocks * 128) / LEVEL_WINDOW_SAMPLES));
  expect(reports[0]).toBeGreaterThan(0.8);
  expect(reports.at(-1)).toBe(0);
});
