/*
 * Shows a single back button and passes its press straight to onBack; it holds no state, so
 * leaving text mode is entirely the host's work.
 */
import { StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';

/** The text toolbar's back arrow: leaves text mode. */
export function RenderActions({ onBack }: { onBack: () => void }) {
  return (
    <PressableButton onPress={onBack} testID="composer-back" label="Back" style={styles.button}>
      <Icon name="arrow-left" size={25} color={whiteColor} />
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
