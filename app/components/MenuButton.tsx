import Svg, { Path } from 'react-native-svg';

import type { IconButtonProps } from './IconTouchArea';
import { IconTouchArea } from './IconTouchArea';
import { themeLightestGray } from './palette';

/** The menu control of a screen header: three lines, the lowest half as long and right-aligned. */
export function MenuButton(props: IconButtonProps) {
  return (
    <IconTouchArea size={60} testID="menu-button" accessibilityLabel="Menu" {...props}>
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
        <Path
          d="M2 6h20M2 12h20M12 18h10"
          stroke={themeLightestGray}
          strokeWidth={2}
          strokeLinecap="round"
        />
      </Svg>
    </IconTouchArea>
  );
}
