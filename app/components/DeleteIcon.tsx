import Svg, { Path } from 'react-native-svg';

import { themeLightGrayColor } from './palette';

/** A bin with a cross on it: the icon of destructive actions and their confirmations. */
export function DeleteIcon({ color = themeLightGrayColor }: { color?: string }) {
  return (
    <Svg width={24} height={25} viewBox="0 0 24 25" fill="none" accessibilityElementsHidden>
      <Path
        d="M3 6h18M9 6V3.5h6V6M5.5 6l1 16h11l1-16"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M9.5 11.5l5 5M14.5 11.5l-5 5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
