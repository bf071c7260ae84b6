/*
 * Shows a message, with an optional icon before it, in a Paper Snackbar. The parent owns the
 * visibility: the timeout and a tap both just call `handleClose`, and the bar goes away once the
 * parent passes `visible` as false.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { fontFamilies } from './fonts';
import { KitTheme } from './KitTheme';
import { themeLightestGray, whiteColor } from './palette';

type Props = {
  visible: boolean;
  text: string;
  /**
   * Called during each render of the toast; without it no icon box or margin is drawn.
   */
  renderIcon?: () => ReactNode;
  miliseconds?: number;
  handleClose: () => void;
  testID?: string;
};

/** A short message bar; it calls `handleClose` after `miliseconds` or on a tap. */
export function Toast({
  visible,
  text,
  renderIcon,
  miliseconds = 5000,
  handleClose,
  testID = 'toast',
}: Props) {
  return (
    <KitTheme>
      <Snackbar
        visible={visible}
        onDismiss={handleClose}
        duration={miliseconds}
        style={styles.bar}
        testID={testID}
      >
        <Pressable
          onPress={handleClose}
          accessibilityRole="button"
          accessibilityLabel={text}
          style={styles.content}
        >
          {renderIcon ? <View style={styles.icon}>{renderIcon()}</View> : null}
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      </Snackbar>
    </KitTheme>
  );
}

/**
 * `flexShrink` lets a long message wrap beside the icon instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: themeLightestGray },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  text: { flexShrink: 1, color: whiteColor, fontFamily: fontFamilies.inter, fontSize: 13 },
});
