import type { ReactNode, Ref } from 'react';
import { Pressable } from 'react-native';
import type { AccessibilityState, StyleProp, View, ViewStyle } from 'react-native';

import { buttonFeedback } from './pressFeedback';

type Props = {
  onPress: () => void;
  /** What a screen reader calls the control. */
  label: string;
  testID?: string;
  /** The touch area's style; the press feedback is laid over it. */
  style: StyleProp<ViewStyle>;
  /** Ignores taps, without the press feedback. */
  disabled?: boolean;
  accessibilityState?: AccessibilityState;
  ref?: Ref<View>;
  children: ReactNode;
};

/** A pressable that is a button: the button role, its spoken label and the fading press feedback. */
export function PressableButton({
  onPress,
  label,
  testID,
  style,
  disabled,
  accessibilityState,
  ref,
  children,
}: Props) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      style={buttonFeedback(style, disabled)}
    >
      {children}
    </Pressable>
  );
}
