import type { Ref } from 'react';
import { memo, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { KitTheme } from '../../components/KitTheme';
import type { Id } from '../../api/types';
import { layoutStyles } from '../../components/layout';
import { transparentColor } from '../../components/palette';
import { lazyPart } from '../../core/shell/lazyPart';

// The recorder (sound, waveform, speech) is not part of the first load: it is fetched a moment
// after a composer shows (so that recording works when the network then goes away), or when the
// sheet first opens.
const loadRecorder = () => import('./VoiceRecorder').then((module) => module.VoiceRecorder);
const VoiceRecorder = lazyPart(loadRecorder, null);
const FETCH_AHEAD_MS = 1500;
let fetchedAhead = false;

function fetchRecorderAhead(): () => void {
  if (fetchedAhead) return () => undefined;
  const timer = setTimeout(() => {
    fetchedAhead = true;
    loadRecorder().catch(() => {
      fetchedAhead = false;
    });
  }, FETCH_AHEAD_MS);
  return () => clearTimeout(timer);
}

/** The handle a host uses to open the recorder itself (a thread row's record swipe). */
export type RecorderSheetHandle = {
  open: () => void;
  close: () => void;
};

type Props = {
  sheetRef: Ref<RecorderSheetHandle>;
  threadId?: Id;
  onClose?: () => void;
};

/**
 * The recorder's bottom sheet over the whole app. A tap beside it does not close it, so a
 * recording is never dropped by accident; the recorder's own cancel and send close it. Drawn again
 * only when its own values change: each redraw of a portal redraws every sheet of the app.
 */
export const RecorderSheet = memo(function RecorderSheet({ sheetRef, threadId, onClose }: Props) {
  const [visible, setVisible] = useState(false);
  useEffect(fetchRecorderAhead, []);

  const close = useCallback(() => {
    setVisible(false);
    onClose?.();
  }, [onClose]);

  useImperativeHandle(sheetRef, () => ({ open: () => setVisible(true), close }), [close]);

  return (
    <KitTheme>
      <Portal>
        <Modal
          visible={visible}
          onDismiss={close}
          dismissable={false}
          dismissableBackButton
          contentContainerStyle={[styles.sheet, layoutStyles.readableColumn]}
          style={styles.host}
        >
          {visible ? <VoiceRecorder close={close} threadId={threadId} /> : null}
        </Modal>
      </Portal>
    </KitTheme>
  );
});

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: transparentColor, marginTop: 'auto' },
});
