import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { RootStackParamList } from '../core/navigation/routes';
import { themeLightestGray } from './palette';

type Props = {
  testID?: string;
  accessibilityLabel?: string;
};

/** Goes back one screen; on the first screen of a stack it leads to "Home". */
export function BackButton({ testID = 'back-button', accessibilityLabel = 'Back' }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  return (
    <Pressable
      onPress={goBack}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.touchArea}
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
