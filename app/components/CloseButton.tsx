import { Icon } from './Icon';
import type { IconButtonProps } from './IconTouchArea';
import { IconTouchArea } from './IconTouchArea';
import { themeLightGrayColor } from './palette';

/** A cross that closes the current screen or step. */
export function CloseButton(props: IconButtonProps) {
  return (
    <IconTouchArea size={60} testID="close-button" accessibilityLabel="Close" {...props}>
      <Icon name="close" size={28} color={themeLightGrayColor} />
    </IconTouchArea>
  );
}
