import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteMessage, togglePinMessage } from '../../api/threadMessagesApi';
import type { Message } from '../../api/types';
import {
  themeDarkGrayColor,
  themeLightGrayColor,
  themeOrangeColor,
  themeRedColor,
  whiteColor,
} from '../../components/palette';
import { rowFeedback } from '../../components/pressFeedback';
import { updateMessage } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { useDialogFocus } from '../../platform/dialogFocus/dialogFocus';
import { useEscapeKey } from '../../platform/escapeKey/escapeKey';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { copiedText } from './messageRules';

export const PIN_FAILED = 'Cannot pin the message for the moment!';
export const DELETE_FAILED = 'Cannot delete the message for the moment!';

type Props = {
  open: boolean;
  /** Called whenever the sheet closes, however it was closed. */
  onClose: () => void;
  message: Message;
  /** The message drawn again at the top of the sheet. */
  preview: ReactNode;
  /**
   * Puts the message with its pin flipped into the list that shows it. Without it the thread's
   * stored list is changed (the conversation).
   */
  onPinToggled?: (message: Message) => void;
};

/** Who may delete: the author, by e-mail, while the message is not deleted. */
export function canDelete(message: Message, email: string | undefined): boolean {
  const author = message.user?.account?.email;
  return !message.is_deleted && !!email && !!author && author === email;
}

/** Pin, copy and (for its author) delete one message, under a copy of it. */
export function MessageActionsSheet({ open, onClose, message, preview, onPinToggled }: Props) {
  const token = useToken();
  const email = useAppSelector((state) => state.user.email);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  useEscapeKey(open, onClose);
  const focusFirst = useDialogFocus(open);

  const togglePin = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const response = await togglePinMessage(token, message._id);
      if (response.status !== 200) return;
      const flipped: Message = { ...message, is_pinned: !message.is_pinned };
      if (onPinToggled) onPinToggled(flipped);
      else dispatch(updateMessage(message.thread, flipped));
      onClose();
    } catch {
      showSystemAlert(PIN_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    await Clipboard.setStringAsync(copiedText(message));
    onClose();
  };

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const response = await deleteMessage(token, message._id);
      // The message turns into a deleted one when the server's event arrives.
      if (response.status === 200) onClose();
    } catch {
      showSystemAlert(DELETE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Portal>
      <Modal
        visible={open}
        onDismiss={onClose}
        style={styles.wrapper}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 10 }]}
        testID="message-actions-sheet"
      >
        <View style={styles.panel}>{preview}</View>
        <View style={styles.panel}>
          <Pressable
            ref={focusFirst}
            onPress={() => void togglePin()}
            disabled={busy}
            style={rowFeedback(styles.row, 'sheet')}
            testID="message-action-pin"
            accessibilityRole="button"
            accessibilityLabel={message.is_pinned ? 'Unpin message' : 'Pin message to Thread'}
          >
            <Text style={styles.label}>
              {message.is_pinned ? 'Unpin message' : 'Pin message to Thread'}
            </Text>
            <MaterialCommunityIcons name="pin-outline" size={20} color={whiteColor} />
          </Pressable>
          <View style={styles.separator} />
          <Pressable
            onPress={() => void copy()}
            style={rowFeedback(styles.row, 'sheet')}
            testID="message-action-copy"
            accessibilityRole="button"
            accessibilityLabel="Copy text to clipboard"
          >
            <Text style={styles.label}>Copy text to clipboard</Text>
            <MaterialCommunityIcons name="content-copy" size={20} color={whiteColor} />
          </Pressable>
        </View>
        {canDelete(message, email) ? (
          <View style={styles.panel}>
            <Pressable
              onPress={() => void remove()}
              disabled={busy}
              style={rowFeedback(styles.row, 'sheet')}
              testID="message-action-delete"
              accessibilityRole="button"
              accessibilityLabel="Delete"
            >
              <Text style={[styles.label, styles.delete]}>Delete</Text>
              <MaterialCommunityIcons name="trash-can-outline" size={20} color={themeRedColor} />
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end' },
  content: { alignItems: 'center', elevation: 0, shadowOpacity: 0 },
  panel: {
    width: '95%',
    backgroundColor: themeDarkGrayColor,
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 8,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  label: { color: whiteColor, fontSize: 14 },
  delete: { color: themeOrangeColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: themeLightGrayColor },
});
