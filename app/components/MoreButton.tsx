import { Icon } from './Icon';
import type { IconButtonProps } from './IconTouchArea';
import { IconTouchArea } from './IconTouchArea';
import { themeLightGrayColor } from './palette';

/** Three horizontal dots that open a list of further actions. */
export function MoreButton(props: IconButtonProps) {
  return (
    <IconTouchArea size={40} testID="more-button" accessibilityLabel="More" {...props}>
      <Icon name="dots-horizontal" size={35} color={themeLightGrayColor} />
    </IconTouchArea>
  );
}
