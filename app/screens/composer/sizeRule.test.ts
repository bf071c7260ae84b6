/*
 * Pins down the conversion of picker sizes to megabyte text, per platform, and how that text
 * compares with the limit.
 */
import { bitsToMegaBytes } from './sizeRule';

describe('bitsToMegaBytes', () => {
  const limit = 25 * 1024 * 1024;
  it.each([
    ['android', limit, '25.00'],
    ['android', limit + 11 * 1024, '25.01'],
    ['android', String(limit), '25.00'],
    ['android', 0, undefined],
    ['android', null, undefined],
    ['android', undefined, undefined],
    ['web', limit, '25.00'],
    // iOS pickers report bits: eight times the count for the same megabytes.
    ['ios', limit * 8, '25.00'],
    ['ios', limit, '3.13'],
  ] as const)('on %s, %p gives %p', (os, size, megabytes) => {
    expect(bitsToMegaBytes(size, os)).toBe(megabytes);
  });

  // Rounding decides the edge: 11 KiB extra is about 0.0107 MB and gives 25.01, while 5 KiB extra
  // would still read 25.00.
  it('lets 25.00 through and stops 25.01 at the 25 MB limit', () => {
    expect(Number(bitsToMegaBytes(limit, 'android')) > 25).toBe(false);
    expect(Number(bitsToMegaBytes(limit + 11 * 1024, 'android')) > 25).toBe(true);
  });
});
