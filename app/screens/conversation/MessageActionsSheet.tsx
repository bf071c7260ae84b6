import * as Clipboard from 'expo-clipboard';
import type { ReactNode, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/iconGlyphs';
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
import { SheetFrame } from '../../components/SheetFrame';
import { useOneAtATime } from '../../components/useOneAtATime';
import { updateMessage } from '../../core/store/actions';
import { isLocalCopy } from '../../core/store/reducers/threadMessages';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { useDialogFocus } from '../../platform/dialogFocus/dialogFocus';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { copiedText } from './messageRules';
import { useOutgoingActions } from './useOutgoing';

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
  // Pin and delete send one request at a time: a double press sends no second one, which would
  // flip the pin back or report a failed deletion of a message just deleted.
  const { busy, run } = useOneAtATime<'pin' | 'delete'>();
  const focusFirst = useDialogFocus(open);
  // The device's copy of a message the server does not have yet.
  const unsent = isLocalCopy(message);
  const outgoing = useOutgoingActions(message.device_generated_id ?? '', message.thread);

  const togglePin = async () => {
    try {
      const response = await togglePinMessage(token, message._id);
      if (response.status !== 200) return;
      const flipped: Message = { ...message, is_pinned: !message.is_pinned };
      if (onPinToggled) onPinToggled(flipped);
      else dispatch(updateMessage(message.thread, flipped));
      onClose();
    } catch {
      showSystemAlert(PIN_FAILED);
    }
  };

  const copy = async () => {
    await Clipboard.setStringAsync(copiedText(message));
    onClose();
  };

  const remove = async () => {
    try {
      const response = await deleteMessage(token, message._id);
      // The message turns into a deleted one when the server's event arrives.
      if (response.status === 200) onClose();
    } catch {
      showSystemAlert(DELETE_FAILED);
    }
  };

  return (
    <SheetFrame
      visible={open}
      onDismiss={onClose}
      testID="message-actions-sheet"
      sheetStyle={styles.sheet}
    >
      <View style={[styles.panel, styles.first]}>{preview}</View>
      {unsent ? (
        <View style={styles.panel}>
          <SheetEntry
            entryRef={focusFirst}
            label="Copy text to clipboard"
            icon="content-copy"
            onPress={() => void copy()}
            testID="message-action-copy"
          />
          <View style={styles.separator} />
          <SheetEntry
            label="Retry"
            icon="refresh"
            onPress={() => {
              outgoing.retry();
              onClose();
            }}
            testID="message-action-retry"
          />
          <View style={styles.separator} />
          <SheetEntry
            label="Delete"
            icon="trash-can-outline"
            danger
            onPress={() => {
              onClose();
              outgoing.remove();
            }}
            testID="message-action-delete-unsent"
          />
        </View>
      ) : (
        <>
          <View style={styles.panel}>
            <SheetEntry
              entryRef={focusFirst}
              label={message.is_pinned ? 'Unpin message' : 'Pin message to Thread'}
              icon="pin-outline"
              onPress={() => run('pin', togglePin)}
              busy={busy === 'pin'}
              testID="message-action-pin"
            />
            <View style={styles.separator} />
            <SheetEntry
              label="Copy text to clipboard"
              icon="content-copy"
              onPress={() => void copy()}
              testID="message-action-copy"
            />
          </View>
          {canDelete(message, email) ? (
            <View style={styles.panel}>
              <SheetEntry
                label="Delete"
                icon="trash-can-outline"
                danger
                onPress={() => run('delete', remove)}
                busy={busy === 'delete'}
                testID="message-action-delete"
              />
            </View>
          ) : null}
        </>
      )}
    </SheetFrame>
  );
}

type EntryProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
  /**
   * Its request runs: drawn with a spinner. It stays enabled, so it keeps the keyboard's focus
   * (which a failure's dialog hands back to it); the sheet ignores the presses meanwhile.
   */
  busy?: boolean;
  /** Drawn in the warning colour (deleting). */
  danger?: boolean;
  entryRef?: Ref<View>;
};

function SheetEntry({ label, icon, onPress, testID, busy = false, danger, entryRef }: EntryProps) {
  return (
    <Pressable
      ref={entryRef}
      onPress={onPress}
      style={rowFeedback(styles.row, 'sheet')}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      <Text style={[styles.label, danger && styles.delete]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={whiteColor} testID={`${testID}-busy`} />
      ) : (
        <Icon name={icon} size={20} color={danger ? themeRedColor : whiteColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center' },
  first: { marginTop: 0 },
  panel: {
    width: '100%',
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
