/*
 * Shows a picked file with its upload state, a caption field and the buttons to drop, retry or
 * send it. The upload itself lives in the parent, which passes in progress, id and failure; the
 * row owns just the caption. Both the send button and the caption's submit go through `send`,
 * which hands caption and id to the parent only when the upload has produced an id.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Id } from '../../api/types';
import { InlineButton } from '../../components/InlineButton';
import { backgroundDarkColor, themeOrangeColor, whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import type { PickedFile } from '../../platform/attachmentPicker/types';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { AttachmentPreview } from '../../components/AttachmentPreview';
import { ProgressPie } from './ProgressPie';
import { RenderComposer } from './RenderComposer';

export const SEND_WHILE_UPLOADING_TEXT = 'Cannot send while uploading';

type Props = {
  file: PickedFile;
  /**
   * A fraction, where 1 means all bytes are through; anything below counts as still uploading.
   */
  progress: number;
  /**
   * Null until the upload has given the file an id. Progress can reach 1 while this is still null.
   */
  uploadedId: Id | null;
  /** The upload failed: the row says so and offers to upload again. */
  failed: boolean;
  onRetry: () => void;
  /** Back or remove: the file is dropped and its upload cancelled. */
  onDrop: () => void;
  /** Sends the caption with the uploaded file. */
  onSend: (caption: string, uploadedId: Id) => void;
};

/** The picked file while it uploads and until it is sent with its caption. */
export function PendingAttachmentRow({
  file,
  progress,
  uploadedId,
  failed,
  onRetry,
  onDrop,
  onSend,
}: Props) {
  // Lives as long as the row does: a retry that keeps the row mounted keeps the typed text, while
  // dropping the file loses it.
  const [caption, setCaption] = useState('');
  // Judged by the id and not by the progress, since the id is what a message has to carry.
  const ready = uploadedId !== null;

  // The checks run from the most specific state to the least. Failure comes first, because a
  // failed upload may have stopped at 0.4 and would otherwise be announced as still uploading.
  const send = () => {
    // Nothing uploads after a failure: the row itself says so, with its Retry.
    if (failed) return;
    // At 0.4 the person gets the alert. At 1 without an id this check passes, and the next one
    // ends the call silently.
    if (progress < 1) {
      showSystemAlert(SEND_WHILE_UPLOADING_TEXT);
      return;
    }
    // A failed upload leaves no id: there is nothing the message could carry.
    if (uploadedId === null) return;
    // The caption goes out as typed, even when empty, so a file can be sent without any text.
    onSend(caption, uploadedId);
  };

  // Preview and pie follow different signals: the preview regains full opacity at progress 1,
  // while the pie stays until there is an id or a failure. In between, a full pie lies over a
  // clear preview. The send button is merely faded and never disabled, so that `send` can answer
  // an early press.
  return (
    <View style={styles.row} testID="pending-attachment">
      <PressableButton
        onPress={onDrop}
        testID="pending-attachment-back"
        label="Back"
        style={styles.sideButton}
      >
        <Icon name="chevron-left" size={30} color={whiteColor} />
      </PressableButton>
      <View style={styles.middle}>
        <View style={styles.thumbnail}>
          <View style={[styles.preview, progress < 1 && styles.previewUploading]}>
            <AttachmentPreview
              url={file.uri}
              fileName={file.name}
              placeholders
              imageResizeMode="cover"
            />
          </View>
          {ready || failed ? null : (
            <View style={styles.pie} pointerEvents="none">
              <ProgressPie progress={progress} />
            </View>
          )}
          <PressableButton
            onPress={onDrop}
            testID="pending-attachment-remove"
            label="Remove attachment"
            style={styles.remove}
          >
            <Icon name="close" size={16} color={whiteColor} />
          </PressableButton>
        </View>
        {failed ? (
          <View style={styles.failed} testID="pending-attachment-failed">
            <Text style={styles.failedText}>Upload failed</Text>
            <InlineButton label="Retry" onPress={onRetry} testID="pending-attachment-retry" />
          </View>
        ) : null}
        <View style={styles.caption}>
          <RenderComposer
            text={caption}
            onTextChange={setCaption}
            onSubmit={send}
            maxHeightShare={0.3}
            testID="pending-attachment-caption"
          />
        </View>
      </View>
      <PressableButton
        onPress={send}
        // Faded until the file is in; a press meanwhile explains why nothing is sent.
        testID="pending-attachment-send"
        label="Send attachment"
        style={[styles.sideButton, !ready && styles.notReady]}
      >
        <Icon name="send" size={26} color={whiteColor} />
      </PressableButton>
    </View>
  );
}

/**
 * Shared by the holder and the preview so that the pie, stretched over the holder, covers the
 * picture exactly. The 24-point remove button is shifted out by 8, which puts its centre 4 points
 * inside the top right corner.
 */
const THUMBNAIL = 64;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: backgroundDarkColor,
  },
  sideButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  notReady: { opacity: 0.2 },
  middle: { flex: 1 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, marginBottom: 8 },
  preview: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8, overflow: 'hidden' },
  previewUploading: { opacity: 0.5 },
  pie: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { flexDirection: 'row' },
  failed: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  failedText: { color: themeOrangeColor, fontSize: 13 },
});
