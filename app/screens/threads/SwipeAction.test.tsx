import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeAction } from './SwipeAction';

const ACTION_WIDTH = 80;

/** A pan that ends at `translationX` with the given speed. */
function swipe(translationX: number, velocityX = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('row-swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.ACTIVE, translationX, velocityX },
      { state: State.END, translationX, velocityX },
    ]),
  );
}

/** A row of plain text that runs `onSwipe` when swiped far enough. */
function renderRow(onSwipe: () => void) {
  render(
    <SwipeAction
      actionWidth={ACTION_WIDTH}
      action={<Text>record</Text>}
      onSwipe={onSwipe}
      testID="row-swipe"
    >
      <Text>row</Text>
    </SwipeAction>,
  );
}

describe('SwipeAction', () => {
  // The row springs back after every swipe; its frames run on the test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The first screen goes without gestures; the swipe is there from the frame after it. This
  // runs first: the first screen is drawn once for the whole file.
  it('attaches its swipe only once the first screen is drawn', async () => {
    const onSwipe = jest.fn();
    renderRow(onSwipe);
    expect(() => getByGestureTestId('row-swipe')).toThrow();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    swipe(-100);
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  // The row follows half of the way, and the action runs once the row passed half of the action.
  it.each([
    ['a long left swipe', -100, 0, true],
    ['just past half of the action', -81, 0, true],
    ['just short of it', -79, 0, false],
    ['a short swipe with a quick flick', -60, -500, true],
    ['a swipe to the right', 200, 0, false],
  ])('%s (%d px at %d px/s): runs the action %s', (_name, translationX, velocityX, runs) => {
    const onSwipe = jest.fn();
    renderRow(onSwipe);
    swipe(translationX, velocityX);
    expect(onSwipe).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  // A browser ends a mouse drag with a click on the row; right after a swipe it opens nothing.
  it('hands the row a check that holds its press back for a moment after a swipe', () => {
    const onPress = jest.fn();
    render(
      <SwipeAction
        actionWidth={ACTION_WIDTH}
        action={<Text>record</Text>}
        onSwipe={() => undefined}
        testID="row-swipe"
      >
        {(justSwiped) => (
          <Pressable onPress={() => onPress(justSwiped())}>
            <Text>row</Text>
          </Pressable>
        )}
      </SwipeAction>,
    );
    fireEvent.press(screen.getByText('row'));
    // A swipe that turns back short of the action counts as well.
    swipe(-40);
    fireEvent.press(screen.getByText('row'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('row'));
    expect(onPress.mock.calls).toEqual([[false], [true], [false]]);
  });

  // Reached with the keyboard, the action is shown for as long as it has the focus.
  it('slides the row aside while its action has the focus, and back after', () => {
    render(
      <SwipeAction
        actionWidth={ACTION_WIDTH}
        action={(reveal) => (
          <Pressable onFocus={() => reveal(true)} onBlur={() => reveal(false)} testID="action">
            <Text>record</Text>
          </Pressable>
        )}
        onSwipe={() => undefined}
        testID="row-swipe"
      >
        <Text testID="row">row</Text>
      </SwipeAction>,
    );
    const shift = () =>
      StyleSheet.flatten(screen.getByTestId('row').parent?.parent?.props.style as ViewStyle)
        ?.transform;
    fireEvent(screen.getByTestId('action'), 'focus');
    act(() => jest.advanceTimersByTime(2000));
    expect(shift()).toEqual([{ translateX: -ACTION_WIDTH }]);
    fireEvent(screen.getByTestId('action'), 'blur');
    act(() => jest.advanceTimersByTime(2000));
    expect(shift()).toEqual([{ translateX: 0 }]);
  });
});
