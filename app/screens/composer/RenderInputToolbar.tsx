import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import type { Id } from '../../api/types';
import { backgroundDarkColor, themeLightestGray, whiteColor } from '../../components/palette';
import { Toast } from '../../components/Toast';
import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';
import { useShortcutKey } from '../../platform/shortcutKeys/shortcutKeys';
import { AttachmentBar } from './AttachmentBar';
import { RecorderSheet } from './RecorderSheet';
import type { RecorderSheetHandle } from './RecorderSheet';
import { RenderActions } from './RenderActions';
import { RenderComposer } from './RenderComposer';
import { RenderSend } from './RenderSend';
import { openRecorderWhenAllowed } from './requestAudioRecordPermission';
import { SIZE_LIMIT_TEXT } from './sizeRule';
import { useThreadSendMessage } from './useThreadSendMessage';

/** The message a send hands over: the typed text. */
export type ComposedMessage = { text: string };

/** A conversation's own send, in place of the composer's: the field stays in text mode. */
export type ComposerToolbarProps = { onSend: (message: ComposedMessage) => void };

type Props = {
  text: string;
  setText: (text: string) => void;
  threadId?: Id;
  /** When given, the send button hands it the message instead of sending. */
  onCustomSend?: (message: ComposedMessage) => void;
  onRecordModalClose?: () => void;
  /** Lets the host open the recorder itself; without it the composer keeps its own handle. */
  recorderRef?: RefObject<RecorderSheetHandle | null>;
  toolbarProps?: ComposerToolbarProps;
  /** The keyboard's shortcut (Alt+R) starts a recording here. */
  recordOnKey?: boolean;
};

/**
 * The composer: a bar with message, record and plus buttons, a text toolbar in text mode, the
 * size-limit toast and the recorder sheet.
 */
export function RenderInputToolbar({
  text,
  setText,
  threadId,
  onCustomSend,
  onRecordModalClose,
  recorderRef,
  toolbarProps,
  recordOnKey = false,
}: Props) {
  const [textMode, setTextMode] = useState(false);
  const [toastShown, setToastShown] = useState(false);
  const [attachmentPending, setAttachmentPending] = useState(false);
  const ownRecorder = useRef<RecorderSheetHandle>(null);
  const recorder = recorderRef ?? ownRecorder;
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { sendMessage } = useThreadSendMessage(threadId);

  const flipToast = useCallback(() => setToastShown((shown) => !shown), []);
  const startRecording = useCallback(
    () => void openRecorderWhenAllowed(() => recorder.current?.open()),
    [recorder],
  );
  useShortcutKey('record', recordOnKey, startRecording);

  // In a thread the field empties once the frame that shows the sent message is drawn, so that
  // frame draws the message alone; until then a second press does not send the same text again,
  // and anything typed meanwhile is kept.
  const clearing = useRef<string | null>(null);
  const latestText = useRef(text);
  useEffect(() => {
    latestText.current = text;
  }, [text]);

  const send = () => {
    if (text.trim() === '' || clearing.current === text) return;
    const message: ComposedMessage = { text };
    if (onCustomSend) {
      onCustomSend(message);
      setText('');
      setTextMode(false);
      return;
    }
    if (toolbarProps) toolbarProps.onSend({ text });
    else void sendMessage(text);
    clearing.current = text;
    onNextFrameDrawn(() => {
      if (latestText.current === clearing.current) setText('');
      clearing.current = null;
    });
  };

  const sheet = (
    <RecorderSheet sheetRef={recorder} threadId={threadId} onClose={onRecordModalClose} />
  );

  if (textMode) {
    return (
      <View testID="composer" style={styles.textModeHost}>
        {threadId === undefined ? (
          <Pressable
            onPress={() => setTextMode(false)}
            testID="composer-outside"
            accessibilityRole="button"
            accessibilityLabel="Close the message field"
            style={[styles.outside, { height: windowHeight }]}
          />
        ) : null}
        <View
          style={[
            styles.toolbar,
            { maxHeight: windowHeight * 0.4, paddingBottom: 8 + insets.bottom },
          ]}
          testID="composer-toolbar"
        >
          <RenderActions onBack={() => setTextMode(false)} />
          <RenderComposer text={text} onTextChange={setText} onSubmit={send} />
          <RenderSend disabled={text.trim() === ''} onSend={send} />
        </View>
        {sheet}
      </View>
    );
  }

  return (
    <View testID="composer">
      <Toast
        visible={toastShown}
        text={SIZE_LIMIT_TEXT}
        renderIcon={() => <Icon name="information-outline" size={18} color={whiteColor} />}
        handleClose={flipToast}
        testID="composer-size-toast"
      />
      <AttachmentBar
        threadId={threadId}
        onMessagePress={() => setTextMode(true)}
        onRecordStart={startRecording}
        onTooLarge={flipToast}
        onPendingChange={setAttachmentPending}
      />
      <View
        style={[styles.inset, { height: insets.bottom, opacity: attachmentPending ? 1 : 0.8 }]}
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  textModeHost: { justifyContent: 'flex-end' },
  outside: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: backgroundDarkColor,
    borderTopWidth: 1,
    borderTopColor: themeLightestGray,
  },
  inset: { backgroundColor: backgroundDarkColor },
});
