import type { ReactNode, Ref } from 'react';
import { Fragment, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogFocus } from '../platform/dialogFocus/dialogFocus';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  whiteColor,
} from './palette';
import { rowFeedback } from './pressFeedback';
import { SheetFrame } from './SheetFrame';
import { useOneAtATime } from './useOneAtATime';

/** One entry of an action sheet. */
export type ActionSheetButton = {
  label: string;
  icon?: ReactNode;
  /** A request it starts is handed back as a promise: the sheet ignores presses until it ends. */
  onPress: () => void | Promise<unknown>;
  /** true leaves the entry out. */
  hide?: boolean;
  /** Asks once more, in the sheet, before `onPress` runs. */
  confirmation?: boolean;
  confirmationText?: string;
  confirmationIcon?: ReactNode;
  /** Defaults to one derived from the label, such as "action-delete-thread". */
  testID?: string;
};

export type ActionSheetHandle = {
  open: () => void;
  close: () => void;
};

type Props = {
  buttons: ActionSheetButton[];
  modalRef: Ref<ActionSheetHandle>;
};

/** "Delete thread" → "action-delete-thread". */
export const actionTestID = (button: ActionSheetButton): string =>
  button.testID ??
  `action-${button.label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')}`;

/** A bottom sheet listing actions; an entry marked `confirmation` asks again before it runs. */
export function ActionSheet({ buttons, modalRef }: Props) {
  const [visible, setVisible] = useState(false);
  // Nothing is drawn until the first opening: a screen of rows, each with its sheet, draws no
  // sheet at all. Once opened the sheet stays, so it can fade out when it closes.
  const [opened, setOpened] = useState(false);
  const [confirming, setConfirming] = useState<ActionSheetButton | null>(null);
  // The entry whose request runs; presses wait until it has ended.
  const { busy, run: runOne, isRunning } = useOneAtATime<ActionSheetButton>();

  // Each opening starts on the list, however the sheet was closed before. Resetting here rather
  // than on close keeps the confirmation on screen while the sheet fades out.
  const open = () => {
    setConfirming(null);
    setOpened(true);
    setVisible(true);
  };
  const close = () => setVisible(false);

  useImperativeHandle(modalRef, () => ({ open, close }), []);
  // At a keyboard the first entry (or the confirming button) has the focus while the sheet is up.
  const focusFirst = useDialogFocus(visible);

  /** Runs an entry, unless one is still running. */
  const run = (button: ActionSheetButton) => runOne(button, button.onPress);

  const pressEntry = (button: ActionSheetButton) => {
    if (isRunning()) return;
    if (button.confirmation) {
      setConfirming(button);
      return;
    }
    run(button);
    close();
  };

  const shown = buttons.filter((button) => !button.hide);

  if (!opened) return null;
  return (
    <SheetFrame visible={visible} onDismiss={close} testID="action-sheet">
      {confirming ? (
        <View style={styles.group}>
          <View style={styles.confirmation}>
            {confirming.confirmationIcon ? (
              <View style={styles.iconCircle}>{confirming.confirmationIcon}</View>
            ) : null}
            <Text style={styles.confirmationText}>{confirming.confirmationText ?? ''}</Text>
          </View>
          <View style={styles.separator} />
          <Pressable
            ref={focusFirst}
            // Not disabled while it runs: a disabled button would lose the keyboard's focus,
            // which a failure's dialog hands back to it. `run` ignores the presses.
            onPress={() => run(confirming)}
            testID={`${actionTestID(confirming)}-confirm`}
            accessibilityRole="button"
            accessibilityLabel={confirming.label}
            accessibilityState={{ busy: busy === confirming }}
            style={rowFeedback(styles.row, 'sheet')}
          >
            <Text style={[styles.label, styles.centred]}>{confirming.label}</Text>
            {busy === confirming ? (
              <ActivityIndicator
                color={whiteColor}
                style={styles.busy}
                testID={`${actionTestID(confirming)}-busy`}
              />
            ) : null}
          </Pressable>
        </View>
      ) : (
        <View style={styles.group}>
          {shown.map((button, index) => (
            <Fragment key={`${button.label}-${index}`}>
              <Pressable
                ref={index === 0 ? focusFirst : undefined}
                onPress={() => pressEntry(button)}
                testID={actionTestID(button)}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                style={rowFeedback(styles.row, 'sheet')}
              >
                {button.icon ? <View style={styles.icon}>{button.icon}</View> : null}
                <Text style={[styles.label, !button.icon && styles.centred]}>{button.label}</Text>
              </Pressable>
              {index < shown.length - 1 ? <View style={styles.separator} /> : null}
            </Fragment>
          ))}
        </View>
      )}
      <View style={[styles.group, styles.cancelGroup]}>
        <Pressable
          onPress={close}
          testID="action-sheet-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={rowFeedback(styles.row, 'sheet')}
        >
          <Text style={[styles.label, styles.centred]}>Cancel</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: themeDarkGrayColor, borderRadius: 14, overflow: 'hidden' },
  cancelGroup: { marginTop: 8 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  icon: { marginRight: 16 },
  label: { color: whiteColor, fontSize: 16 },
  centred: { flex: 1, textAlign: 'center' },
  busy: { position: 'absolute', right: 20 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: themeLightGrayColor },
  confirmation: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  iconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: backgroundDarkColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  confirmationText: { color: whiteColor, fontSize: 16, textAlign: 'center' },
});
