/*
 * Draws the composer's bottom bar and steers what starts from it: writing, recording, or attaching
 * a file. A picked file passes the size check, is announced through `onPendingChange` and goes to
 * the upload hook; while that hook holds a file, the pending row replaces the bar. Sending from
 * that row posts to the current thread, or opens the recipient choice when there is none.
 * Recording starts by press, long press or upward swipe, all sharing one delayed start.
 */
import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

import { Icon } from '../../components/Icon';
import type { Id } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import {
  themeDarkGrayColor,
  themeLightGrayColor,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useAppSelector } from '../../core/store/hooks';
import { pickDocument, pickMedia } from '../../platform/attachmentPicker/attachmentPicker';
import type { PickedFile } from '../../platform/attachmentPicker/types';
import { attachmentMenuItems } from './attachmentMenu';
import { PendingAttachmentRow } from './PendingAttachmentRow';
import { isOverSizeLimit } from './sizeRule';
import { useAttachmentUpload } from './useAttachmentUpload';
import { useThreadSendMessage } from './useThreadSendMessage';

/** Time from the record press to the recorder, while the orange disc shows. */
export const RECORD_START_DELAY_MS = 150;
/**
 * Upward distance in points. Screen coordinates grow downwards, so it is used with a minus sign
 * below.
 */
const RECORD_SWIPE_THRESHOLD = 60;

/**
 * `configureNext` applies only to the next layout change, so this has to be called right before
 * the state update it should animate.
 */
const recordAnimation = () =>
  LayoutAnimation.configureNext(
    LayoutAnimation.create(200, LayoutAnimation.Types.linear, LayoutAnimation.Properties.scaleXY),
  );

type Props = {
  /**
   * Undefined outside a thread, which changes both the menu entries and where a sent attachment
   * goes.
   */
  threadId?: Id;
  onMessagePress: () => void;
  onRecordStart: () => void;
  /** A picked file is over the size limit. */
  onTooLarge: () => void;
  /**
   * True just before an upload starts; false again once the file is dropped, sent or refused for
   * its size.
   */
  onPendingChange: (pending: boolean) => void;
};

/** The composer's bar: message, record and plus; a picked file takes its place while pending. */
export function AttachmentBar({
  threadId,
  onMessagePress,
  onRecordStart,
  onTooLarge,
  onPendingChange,
}: Props) {
  const menu = useRef<ActionSheetHandle>(null);
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  // The callback lowers the pending flag before reporting the size, because `uploadPicked` has
  // already raised it by the time the hook has a file. The check inside `uploadPicked` needs no
  // such step: it returns before raising the flag.
  const { file, progress, uploadedId, failed, upload, retry, reset } = useAttachmentUpload(() => {
    onPendingChange(false);
    onTooLarge();
  });
  const { sendMessage } = useThreadSendMessage(threadId);
  const [highlight, setHighlight] = useState(false);
  // Holds the timer of a start under way and doubles as the guard against a second one; null means
  // none is waiting.
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // If the bar unmounts within the delay, the recorder must not open for a composer that is
      // gone.
      if (startTimer.current) clearTimeout(startTimer.current);
    },
    [],
  );

  const startRecording = () => {
    // A long press and a swipe can both come out of one touch. While the first start is waiting,
    // later calls do nothing, so `onRecordStart` runs once per delay.
    if (startTimer.current) return;
    recordAnimation();
    setHighlight(true);
    startTimer.current = setTimeout(() => {
      // Cleared as soon as the timer fires; otherwise the guard above would block every later
      // recording.
      startTimer.current = null;
      onRecordStart();
      setHighlight(false);
    }, RECORD_START_DELAY_MS);
  };

  const pressIn = () => {
    recordAnimation();
    setHighlight(true);
  };
  const pressOut = () => {
    recordAnimation();
    setHighlight(false);
  };

  // The pan becomes active only after 60 points of upward movement, which leaves ordinary taps to
  // the button inside. `runOnJS` is needed because the handler sets React state and starts a
  // timer.
  const swipeUp = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(-RECORD_SWIPE_THRESHOLD)
    // The handler runs when a swipe ends, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    .onEnd((event) => {
      // The end position decides, not the furthest point: ending at -75 starts recording, while
      // going up and sliding back to -20 does not.
      if (event.translationY <= -RECORD_SWIPE_THRESHOLD) startRecording();
    });

  const uploadPicked = (picked: PickedFile | null) => {
    // Null means nothing was picked, and the bar stays as it is.
    if (!picked) return;
    if (isOverSizeLimit(picked.size)) {
      onTooLarge();
      return;
    }
    onPendingChange(true);
    upload(picked);
  };

  const drop = () => {
    onPendingChange(false);
    reset();
  };

  // The attachment is assembled before `drop` resets the upload, and the bar returns before the
  // message has gone out, since nothing waits for the result. Caption "Hi" with id 7 gives one
  // entry, `{ id: 7, attachment: file }`, next to the text "Hi".
  const sendPending = (caption: string, id: Id) => {
    if (!file) return;
    const attachments = [{ id, attachment: file }];
    drop();
    if (threadId !== undefined) {
      void sendMessage(caption, '', attachments);
    } else if (navigationRef.isReady()) {
      navigationRef.navigate('MessageRecipientSelect', { attachments, text: caption });
    }
  };

  // The entries navigate through the global ref, which can only be used once the navigation
  // container is mounted, hence the `isReady` checks.
  const menuItems = attachmentMenuItems({
    insideThread: threadId !== undefined,
    uploadFile: () => void pickDocument().then(uploadPicked),
    uploadMedia: () => void pickMedia().then(uploadPicked),
    createThread: () => navigationRef.isReady() && navigationRef.navigate('ThreadCreate'),
    addMembers: () =>
      navigationRef.isReady() && navigationRef.navigate('InviteCommunityMember', { communityId }),
  });

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, with or without a file.
  if (file) {
    return (
      <PendingAttachmentRow
        file={file}
        progress={progress}
        uploadedId={uploadedId}
        failed={failed}
        onRetry={retry}
        onDrop={drop}
        onSend={sendPending}
      />
    );
  }

  return (
    <View style={styles.bar} testID="attachment-bar">
      {highlight ? (
        <View style={styles.discHolder} pointerEvents="none">
          <View style={styles.disc} testID="record-start-disc" />
        </View>
      ) : (
        <View style={styles.wave} pointerEvents="none">
          <Svg width="100%" height="100%" viewBox="0 0 400 90" preserveAspectRatio="none">
            <Path
              d="M0 30 C 90 30 120 0 200 0 C 280 0 310 30 400 30 L 400 90 L 0 90 Z"
              fill={themeDarkGrayColor}
            />
          </Svg>
        </View>
      )}
      <PressableButton
        onPress={onMessagePress}
        testID="composer-message-button"
        label="Write a message"
        style={styles.sideButton}
      >
        <Icon name="message-text-outline" size={28} color={themeLightGrayColor} />
      </PressableButton>
      <GestureDetector gesture={swipeUp}>
        <Pressable
          onPress={startRecording}
          onLongPress={startRecording}
          onPressIn={pressIn}
          onPressOut={pressOut}
          testID="composer-record-button"
          accessibilityRole="button"
          accessibilityLabel="Record a voice message"
          style={styles.recordButton}
        >
          <Icon name="microphone" size={34} color={whiteColor} />
        </Pressable>
      </GestureDetector>
      <PressableButton
        onPress={() => menu.current?.open()}
        testID="composer-plus-button"
        label="Attach"
        style={styles.sideButton}
      >
        <Icon name="plus" size={30} color={themeLightGrayColor} />
      </PressableButton>
      <ActionSheet buttons={menuItems} modalRef={menu} />
    </View>
  );
}

/**
 * Wider than the bar is high: centred on 90 points, the 250-point disc reaches 80 points beyond
 * the bar at the top and at the bottom.
 */
const DISC = 250;

const styles = StyleSheet.create({
  bar: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  discHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: themeOrangeColor,
  },
  sideButton: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  recordButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
