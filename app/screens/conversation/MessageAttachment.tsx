import dayjs from 'dayjs';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { MessageAttachment as Attachment, Message } from '../../api/types';
import { layoutStyles } from '../../components/layout';
import { themeDarkGrayColor, themeLightGrayColor } from '../../components/palette';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { AttachmentPreview } from '../../components/AttachmentPreview';
import { getAttachmentType } from '../../components/fileType';
import { formatFileSize } from '../../components/formatting';
import { screenReaderActions } from './screenReaderActions';

/** "5 Mar, 14:07"; an entry without a date shows the current one. */
export function attachmentDate(dateCreated: string | undefined): string {
  const date = dateCreated ? dayjs(dateCreated) : dayjs();
  return (date.isValid() ? date : dayjs()).format('D MMM, HH:mm');
}

/** One attachment of a message: its preview, size and date; a press opens it on its own screen. */
export const MessageAttachment = memo(function MessageAttachment({
  attachment,
  message,
  onActions,
  openable = true,
}: {
  attachment: Attachment;
  /** The message it belongs to: the viewer's address names it, so the file can be reopened. */
  message?: Pick<Message, '_id' | 'thread'>;
  /** Opens the message's actions; the file offers it to a screen reader. */
  onActions?: () => void;
  /** False where the card is only shown (the action sheet's copy of the message). */
  openable?: boolean;
}) {
  const navigation = useStackNavigation();
  const file = attachment.community_attachment;
  const name = file.original_attachment_name || 'attachment';
  return (
    <View style={[styles.card, layoutStyles.fileCard]}>
      <Pressable
        onPress={() =>
          navigation.navigate('AttachmentViewer', {
            attachment,
            threadId: message?.thread ?? undefined,
            messageId: message?._id,
          })
        }
        disabled={!openable}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        testID={`message-attachment-${String(file.id)}`}
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        {...screenReaderActions(onActions)}
      >
        <AttachmentPreview
          url={file.attachment}
          fileName={file.original_attachment_name}
          maxHeight={160}
          imageResizeMode="cover"
          // A live document in every card would catch the press and load while scrolling past.
          placeholders={getAttachmentType(file.attachment, file.original_attachment_name) === 'PDF'}
        />
      </Pressable>
      <View style={styles.facts}>
        {file.attachment_size ? (
          <View style={styles.size}>
            <Icon name="image-outline" size={14} color={themeLightGrayColor} />
            <Text style={styles.fact}> {formatFileSize(file.attachment_size)}</Text>
          </View>
        ) : (
          <View />
        )}
        <Text style={styles.fact}>{attachmentDate(file.date_created)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { width: '90%', marginTop: 8 },
  box: { backgroundColor: themeDarkGrayColor, borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  facts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  size: { flexDirection: 'row', alignItems: 'center' },
  fact: { color: themeLightGrayColor, fontSize: 12 },
});
