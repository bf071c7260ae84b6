import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KitTheme } from './KitTheme';
import { useEscapeKey } from '../platform/escapeKey/escapeKey';
import { bottomSheetLook, useSheetReach } from './bottomSheet';
import { layoutStyles } from './layout';

type Props = {
  visible: boolean;
  /** A tap beside the sheet or the Escape key. */
  onDismiss: () => void;
  /** The overlay's; its panels are `<testID>-panels`. */
  testID: string;
  /** Added to the sheet that holds the panels. */
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The frame of the app's bottom sheets: an overlay at the foot of the readable column, its panels
 * on one solid sheet above the bottom safe area, its reach reported to the alert dialog.
 */
export function SheetFrame({ visible, onDismiss, testID, sheetStyle, children }: Props) {
  useEscapeKey(visible, onDismiss);
  const reportReach = useSheetReach(visible);
  const insets = useSafeAreaInsets();
  return (
    <KitTheme>
      <Portal>
        <Modal
          visible={visible}
          onDismiss={onDismiss}
          style={bottomSheetLook.overlay}
          contentContainerStyle={[bottomSheetLook.frame, layoutStyles.readableColumn]}
          testID={testID}
        >
          <View
            style={[bottomSheetLook.sheet, sheetStyle, { paddingBottom: insets.bottom + 10 }]}
            onLayout={reportReach}
            testID={`${testID}-panels`}
          >
            {children}
          </View>
        </Modal>
      </Portal>
    </KitTheme>
  );
}
