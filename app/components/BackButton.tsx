/*
 * Presets IconTouchArea with a drawn chevron and a press handler that picks its target from the
 * navigation stack.
 */
import Svg, { Path } from 'react-native-svg';

import { useStackNavigation } from '../core/navigation/stackNavigation';
import type { IconButtonProps } from './IconTouchArea';
import { IconTouchArea } from './IconTouchArea';
import { themeLightestGray } from './palette';

/** Goes back one screen; on the first screen of a stack it leads to "Home". */
export function BackButton(props: Omit<IconButtonProps, 'onPress'>) {
  const navigation = useStackNavigation();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  // The caller's props come after the defaults and may replace size, test ID and label; `onPress`
  // comes last, so the navigation cannot be overridden.
  return (
    <IconTouchArea
      size={60}
      testID="back-button"
      accessibilityLabel="Back"
      {...props}
      onPress={goBack}
    >
      <Svg width={11} height={20} viewBox="0 0 11 20" fill="none" testID="back-chevron">
        <Path
          d="M9.5 1.5L1.5 10l8 8.5"
          stroke={themeLightestGray}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </IconTouchArea>
  );
}
