/*
 * Checks both ways a Toast asks to be closed, the timeout and a tap, on a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// An undefined time lets the component's default parameter apply.
test.each([
  ['after the default 5000 ms', undefined, 5000],
  ['after the given time', 1200, 1200],
])('the toast calls handleClose %s', (_case, miliseconds, wait) => {
  const handleClose = jest.fn();
  render(
    <PaperProvider>
      <Toast visible text="Copied" miliseconds={miliseconds} handleClose={handleClose} />
    </PaperProvider>,
  );
  // The two steps bracket the deadline: for 1200 ms there is no call at 1150 and exactly one by
  // 1250.
  act(() => jest.advanceTimersByTime(wait - 50));
  expect(handleClose).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  expect(handleClose).toHaveBeenCalledTimes(1);
});

test('a tap on the toast calls handleClose', () => {
  const handleClose = jest.fn();
  render(
    <PaperProvider>
      <Toast visible text="Copied" handleClose={handleClose} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Copied'));
  expect(handleClose).toHaveBeenCalledTimes(1);
});
