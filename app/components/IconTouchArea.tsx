import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { buttonFeedback } from './pressFeedback';

export type IconButtonProps = {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

type Props = Required<Pick<IconButtonProps, 'testID' | 'accessibilityLabel'>> &
  Pick<IconButtonProps, 'onPress'> & {
    /** Width and height of the touch area. */
    size: number;
    children: ReactNode;
  };

/** The square touch area, with its icon centred, of the small icon buttons. */
export function IconTouchArea({ size, onPress, testID, accessibilityLabel, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={buttonFeedback([styles.area, { width: size, height: size }])}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
});
