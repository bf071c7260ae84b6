import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconButtonProps } from './IconTouchArea';
import { IconTouchArea } from './IconTouchArea';
import { themeLightGrayColor } from './palette';

/** A cross that closes the current screen or step. */
export function CloseButton({
  onPress,
  testID = 'close-button',
  accessibilityLabel = 'Close',
}: IconButtonProps) {
  return (
    <IconTouchArea
      size={60}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <MaterialCommunityIcons name="close" size={28} color={themeLightGrayColor} />
    </IconTouchArea>
  );
}
