/*
 * Draws a ring with a short stroke and a dot inside, all in one colour that falls back to the
 * theme orange, and hides the drawing from VoiceOver on iOS.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { themeOrangeColor } from './palette';

/** The small mark shown above the sign-in screen's alerts. */
export function SignInAlertIcon({ color = themeOrangeColor }: { color?: string }) {
  return (
    <Svg width={15} height={16} viewBox="0 0 15 16" fill="none" accessibilityElementsHidden>
      <Circle cx={7.5} cy={8} r={6.75} stroke={color} strokeWidth={1.5} />
      <Path d="M7.5 4.5v4.25" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={7.5} cy={11.4} r={0.95} fill={color} />
    </Svg>
  );
}
