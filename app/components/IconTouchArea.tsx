import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PressableButton } from './PressableButton';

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
    <PressableButton
      onPress={onPress}
      testID={testID}
      label={accessibilityLabel}
      style={[styles.area, { width: size, height: size }]}
    >
      {children}
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
});
