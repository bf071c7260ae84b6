import type { ReactNode } from 'react';
import { useCallback, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useGestureOnceDrawn } from '../../components/useGestureOnceDrawn';
import { Gesture, GestureDetector } from '../../platform/gestures/gestures';
import { DragGuard } from './dragGuard';

type Props = {
  /** Width of the action that a left swipe uncovers. */
  actionWidth: number;
  /**
   * What the swipe uncovers; as a function it is handed `reveal`, which slides the row aside to
   * show the action and back (the action's own focus uses it: a focused control must be seen).
   */
  action: ReactNode | ((reveal: (shown: boolean) => void) => ReactNode);
  /** The row was swiped far enough: it springs back and the action runs. */
  onSwipe: () => void;
  /** Names the swipe for tests. */
  testID?: string;
  /** The row; as a function it is handed a check that says whether a swipe has just ended. */
  children: ReactNode | ((justSwiped: () => boolean) => ReactNode);
};

// The row follows half of the pointer's way; a quick flick counts part of its speed as distance.
const FRICTION = 2;
const FLICK = 0.05;
// A horizontal move this long starts the swipe; shorter ones stay taps and scrolls.
const START_DISTANCE = 10;
/**
 * A row that a left swipe slides aside to uncover an action, which runs once the row was pulled
 * past half of it. The row never stays open after a swipe; it stays aside while the action has
 * the focus (reached with the keyboard). It moves with the core Animated, so a list of such
 * rows needs no animation library.
 */
export function SwipeAction({ actionWidth, action, onSwipe, testID, children }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  const [guard] = useState(() => new DragGuard());
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID ?? '')
        .runOnJS(true)
        .activeOffsetX([-START_DISTANCE, START_DISTANCE])
        .onStart(() => guard.start())
        .onUpdate(({ translationX }) => {
          offset.setValue(Math.min(0, Math.max(-actionWidth, translationX / FRICTION)));
        })
        .onEnd(({ translationX, velocityX }) => {
          if ((translationX + FLICK * velocityX) / FRICTION < -actionWidth / 2) onSwipe();
        })
        .onFinalize(() => {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          guard.end();
        }),
    [actionWidth, guard, offset, onSwipe, testID],
  );

  const swipe = useGestureOnceDrawn(pan);

  const reveal = useCallback(
    (shown: boolean) =>
      Animated.spring(offset, {
        toValue: shown ? -actionWidth : 0,
        useNativeDriver: false,
      }).start(),
    [actionWidth, offset],
  );

  return (
    <GestureDetector gesture={swipe}>
      <View style={styles.frame}>
        <View style={[styles.action, { width: actionWidth }]}>
          {typeof action === 'function' ? action(reveal) : action}
        </View>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          {typeof children === 'function' ? children(guard.justDragged) : children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
