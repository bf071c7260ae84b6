import type { ReactNode, Ref, RefObject } from 'react';
import { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useDialogFocus } from '../platform/dialogFocus/dialogFocus';
import { useEscapeKey } from '../platform/escapeKey/escapeKey';
import { KitTheme } from './KitTheme';
import { openSheetsReach } from './bottomSheet';
import { fontFamilies } from './fonts';
import { layoutStyles } from './layout';
import { backgroundDarkColor, themeDarkGrayColor, whiteColor } from './palette';
import { PressableButton } from './PressableButton';

export type AlertModalHandle = {
  /** Shows `text`, with `icon` above it when given; replaces what an open dialog shows. */
  openAlert: (text: string, icon?: ReactNode) => void;
};

type AlertRef = RefObject<AlertModalHandle | null> & AlertModalHandle;

/**
 * The app-wide handle to the one alert dialog. `alertRef.openAlert(...)` and
 * `alertRef.current?.openAlert(...)` both do nothing while no dialog is mounted.
 */
export const alertRef: AlertRef = {
  current: null,
  openAlert: (text, icon) => alertRef.current?.openAlert(text, icon),
};

type Shown = { text: string; icon: ReactNode };

type State = {
  shown: Shown | null;
  /** Counts openings; each one draws the dialog in a layer of its own, see below. */
  layer: number;
  /** How far up an open sheet reached at the opening: the dialog rises above it; 0 for none. */
  above: number;
};

/** Tells once that the portal holding it has been drawn. */
function OnDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

/** The app's alert dialog; binds itself to `alertRef` unless another `ref` is given. */
export function AlertModal({ ref = alertRef }: { ref?: Ref<AlertModalHandle> }) {
  const [{ shown, layer, above }, setState] = useState<State>({ shown: null, layer: 0, above: 0 });
  const [drawnLayer, setDrawnLayer] = useState(0);
  const open = shown !== null;

  useImperativeHandle(
    ref,
    () => ({
      openAlert: (text: string, icon?: ReactNode) =>
        setState((last) => ({
          shown: { text, icon: icon ?? null },
          above: openSheetsReach(),
          layer: last.shown ? last.layer : last.layer + 1,
        })),
    }),
    [],
  );

  const close = () => setState((last) => ({ ...last, shown: null }));
  const focusClose = useDialogFocus(open);
  useEscapeKey(open, close);
  const markDrawn = useCallback(() => setDrawnLayer(layer), [layer]);

  // Overlays are stacked in the order they were first drawn, and this dialog is drawn before
  // any screen, so it would open under a sheet that is open at the time (a failed action in it).
  // A new portal for each opening puts it on top. The portal is first drawn with the dialog
  // hidden and shows it once it is there, so the dialog still fades in. Until the first opening
  // there is no portal at all: the start draws none.
  if (layer === 0) return null;
  return (
    <KitTheme key={layer}>
      <Portal>
        <OnDrawn onDrawn={markDrawn} />
        <Modal
          visible={open && drawnLayer === layer}
          onDismiss={close}
          // Raised over a sheet (a failed action in it), the dialog stands above the sheet, which
          // keeps what it asked in view.
          style={[styles.wrapper, above ? { paddingBottom: above + 8 } : null]}
          contentContainerStyle={[styles.content, layoutStyles.readableColumn]}
          testID="alert-modal"
        >
          <View style={styles.card}>
            {shown?.icon ? <View style={styles.iconCircle}>{shown.icon}</View> : null}
            <Text style={styles.text} testID="alert-text">
              {shown?.text ?? ''}
            </Text>
          </View>
          <PressableButton
            ref={focusClose}
            onPress={close}
            testID="alert-close"
            label="Close"
            style={styles.closeButton}
          >
            <Text style={styles.closeText}>Close</Text>
          </PressableButton>
        </Modal>
      </Portal>
    </KitTheme>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', paddingBottom: 20, paddingHorizontal: 16 },
  content: { elevation: 0, shadowOpacity: 0 },
  card: {
    backgroundColor: themeDarkGrayColor,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 24,
    alignItems: 'center',
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: backgroundDarkColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  text: {
    color: whiteColor,
    fontFamily: fontFamilies.inter,
    fontSize: 15,
    lineHeight: 20,
    textAlign: 'center',
  },
  closeButton: {
    marginTop: 8,
    height: 60,
    width: '100%',
    borderRadius: 14,
    backgroundColor: themeDarkGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: whiteColor, fontSize: 16, fontWeight: '600' },
});
