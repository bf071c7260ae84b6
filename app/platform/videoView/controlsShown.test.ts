/*
 * Checks on a fake clock when the controls' shown flag turns on and off, and that unmounting
 * clears the timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useControlsShown } from './controlsShown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('hidden at first, shown for 3000 ms after each showing, and no timer left behind', () => {
  const { result, unmount } = renderHook(() => useControlsShown());
  expect(result.current.shown).toBe(false);

  act(() => result.current.show());
  expect(result.current.shown).toBe(true);
  act(() => jest.advanceTimersByTime(2000));
  // Shown again: the count starts over.
  act(() => result.current.show());
  // This is 4999 ms after the first showing, so a first timer left running would have hidden the
  // controls at 3000.
  act(() => jest.advanceTimersByTime(2999));
  expect(result.current.shown).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.shown).toBe(false);

  // Starts a timer that is still pending at the unmount.
  act(() => result.current.show());
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
