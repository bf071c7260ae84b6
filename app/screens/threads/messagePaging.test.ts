/*
 * Checks when a scrolled list counts as near its end, and how often a throttle lets calls through.
 */
import { createThrottle, nearFarEnd } from './messagePaging';

const at = (offset: number, content = 1000, visible = 500) => ({
  contentOffset: { x: 0, y: offset },
  contentSize: { width: 300, height: content },
  layoutMeasurement: { width: 300, height: visible },
  contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
  zoomScale: 1,
});

describe('nearFarEnd', () => {
  // At 420 the visible part ends at 920, 80 short of 1000, which counts as near; at 419 it is 81.
  it.each([
    [419, false],
    [420, true],
    [500, true],
    [0, false],
  ])('offset %d of 1000 with 500 visible: %s', (offset, expected) => {
    expect(nearFarEnd(at(offset))).toBe(expected);
  });
});

describe('createThrottle', () => {
  it('lets one call through per 400 ms', () => {
    let time = 0;
    const throttle = createThrottle(400, () => time);
    const run = jest.fn();
    // The loop sets the clock the throttle reads: calls at 0, 400 and 800 run.
    for (time of [0, 100, 399, 400, 401, 799, 800]) throttle(run);
    expect(run).toHaveBeenCalledTimes(3);
  });
});
