import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Message } from '../../api/types';
import { layoutStyles } from '../../components/layout';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { isLocalCopy } from '../../core/store/reducers/threadMessages';
import { secondaryPress } from '../../platform/secondaryPress/secondaryPress';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { MemberAvatar } from '../../components/MemberAvatar';
import { AudioPlayer } from '../../components/voice/AudioPlayer';
import { MessageActionsSheet } from './MessageActionsSheet';
import { MessageAttachment } from './MessageAttachment';
import { canAct, getMessageUserName, hasText, rowLayout } from './messageRules';
import { isVoiceMessage } from '../../components/voice/playback/playbackRules';
import { MessageText } from './MessageText';
import { OutgoingStatus } from './OutgoingStatus';
import { ConversationPlaybackContext } from '../../components/voice/playback/ConversationPlayback';

dayjs.extend(localizedFormat);

/** The time-of-day label of a message; nothing without a time stamp. */
export function MessageTime({ message }: { message: Message }) {
  if (message.createdAt === undefined || message.createdAt === null || message.createdAt === '') {
    return null;
  }
  return (
    <Text style={styles.time} testID="message-time">
      {dayjs(message.createdAt).format('LT')}
    </Text>
  );
}

/** The day pill over the first message of a calendar day. */
export function DayLabel({ message, above }: { message: Message; above?: Message }) {
  if (message.createdAt === undefined || message.createdAt === null || message.createdAt === '') {
    return null;
  }
  // Offsets from the top of the row's margin (the anchor's place): either way the pill lies across
  // the row's top line, the separator of the day.
  return (
    <View style={styles.dayAnchor} pointerEvents="none">
      <View style={[styles.day, { top: hasText(above) ? -14 : 2 }]} testID="message-day">
        <Text style={styles.dayText}>{dayjs(message.createdAt).format('ll')}</Text>
      </View>
    </View>
  );
}

/** The author's avatar; a press tells that it is a user's picture. */
export const MessageAvatar = memo(function MessageAvatar({ message }: { message: Message }) {
  return (
    <Pressable
      onPress={() => showSystemAlert('image user')}
      testID="message-avatar"
      accessibilityRole="imagebutton"
      accessibilityLabel={getMessageUserName(message) || 'Author'}
    >
      <MemberAvatar user={message.user} />
    </Pressable>
  );
});

type ContentProps = {
  message: Message;
  continuation: boolean;
  showThread: boolean;
  /** The copy in the action sheet draws no time. */
  showTime: boolean;
  /** Opens the message's actions (for a screen reader, which can't long-press the row). */
  onActions?: () => void;
  /** False in the action sheet's copy: a file there is shown, not opened behind the sheet. */
  filesOpenable?: boolean;
  /** Marks this text in the message (search results). */
  search?: string;
};

/**
 * The content column: author and time, voice body, text area, attachments. Memoised: a row whose
 * neighbour changed redraws its spacing, not its content.
 */
export const MessageContent = memo(function MessageContent({
  message,
  continuation,
  showThread,
  showTime,
  onActions,
  filesOpenable = true,
  search,
}: ContentProps) {
  const name = getMessageUserName(message);
  const voice = isVoiceMessage(message) && !message.is_deleted;
  const attachments = message.is_deleted ? [] : (message.attachments ?? []);
  return (
    <View style={styles.column}>
      {continuation ? null : (
        <View style={styles.header}>
          {name ? (
            <Text style={styles.name} numberOfLines={1} testID="message-author">
              {name}
              {showThread && message.thread_name ? (
                <>
                  {' in '}
                  <Text style={styles.threadName}>{message.thread_name}</Text>
                </>
              ) : null}
            </Text>
          ) : null}
          {showTime ? <MessageTime message={message} /> : null}
        </View>
      )}
      {voice ? (
        <View style={styles.voice}>
          <AudioPlayer
            audioPath={message.audio ?? ''}
            backgroundColor={themeDarkGrayColor}
            voiceFrom={name}
            voiceMessage={message}
            testID={`voice-${String(message._id)}`}
          />
        </View>
      ) : null}
      <MessageText message={message} onActions={onActions} search={search} />
      {attachments.map((attachment, index) => (
        <MessageAttachment
          key={String(attachment.community_attachment?.id ?? index)}
          attachment={attachment}
          message={message}
          onActions={onActions}
          openable={filesOpenable}
        />
      ))}
    </View>
  );
});

export type MessageRowProps = {
  message: Message;
  /** The next older message, drawn above. */
  above?: Message;
  /** The next newer message, drawn below. */
  below?: Message;
  /** Adds " in " and the thread's name to the author line (community-wide search). */
  showThread?: boolean;
  /** Where a pin change goes for lists that keep their own copy (search, pinned messages). */
  onPinToggled?: (message: Message) => void;
  /**
   * Draws the day label over the first message of a day, inside the row (the conversation's and
   * the pinned messages' lists set this).
   */
  withDayLabel?: boolean;
  /** Marks this text in the message (search results). */
  search?: string;
};

type RowBodyProps = {
  message: Message;
  continuation: boolean;
  showThread: boolean;
  /** Opens the message's actions; none for a message that offers none. */
  openActions?: () => void;
  search?: string;
};

/**
 * What a long press opens the actions of: the avatar's slot and the content column. Memoised
 * apart from the row, so a row whose neighbour changed redraws its spacing alone (a send changes
 * the bottom space of the message above it, nothing else of it).
 */
const RowBody = memo(function RowBody({
  message,
  continuation,
  showThread,
  openActions,
  search,
}: RowBodyProps) {
  return (
    <Pressable
      onLongPress={openActions}
      {...(openActions ? secondaryPress(openActions) : null)}
      disabled={!openActions}
      style={BODY_STYLE}
      testID={`message-${String(message._id)}`}
      // Not one element to a screen reader: its author, text, files and voice message are
      // each read and pressed on their own.
      accessible={false}
    >
      <View style={styles.avatarSlot}>
        {continuation ? null : <MessageAvatar message={message} />}
      </View>
      <MessageContent
        message={message}
        continuation={continuation}
        showThread={showThread}
        showTime
        onActions={openActions}
        search={search}
      />
    </Pressable>
  );
});

/** One message row: grouping spaces, avatar, content, pin mark; a long press opens its actions. */
export const MessageRow = memo(function MessageRow({
  message,
  above,
  below,
  showThread = false,
  onPinToggled,
  withDayLabel = false,
  search,
}: MessageRowProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const layout = rowLayout(message, above, below);
  // The device's own copy, not on the server yet, has actions of its own (copy, retry, delete).
  const unsent = isLocalCopy(message);
  const actionable = canAct(message) || unsent;
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <View
      style={[
        styles.row,
        {
          marginTop: layout.marginTop,
          paddingTop: layout.paddingTop,
          paddingBottom: layout.paddingBottom,
          paddingLeft: layout.paddingLeft,
          opacity: layout.opacity,
        },
        layout.topBorder && styles.topBorder,
      ]}
      testID={`message-row-${String(message._id)}`}
    >
      {withDayLabel && layout.showDay ? (
        <View style={[styles.ownDay, { top: -layout.marginTop }]}>
          <DayLabel message={message} above={above} />
        </View>
      ) : null}
      <RowBody
        message={message}
        continuation={layout.continuation}
        showThread={showThread}
        openActions={actionable ? openSheet : undefined}
        search={search}
      />
      {unsent ? <OutgoingStatus message={message} /> : null}
      {message.is_pinned ? (
        <View
          style={[styles.pin, { top: layout.paddingTop }]}
          testID="pin-marker"
          pointerEvents="none"
        >
          <Icon name="pin" size={22} color={themeOrangeColor} />
        </View>
      ) : null}
      {sheetOpen ? (
        <MessageActionsSheet
          open
          onClose={closeSheet}
          message={message}
          onPinToggled={onPinToggled}
          preview={
            // The copy is no row of the conversation: nothing starts in it by itself.
            <ConversationPlaybackContext.Provider value={null}>
              <View
                style={[
                  styles.inner,
                  styles.preview,
                  {
                    marginTop: layout.marginTop,
                    paddingBottom: layout.paddingBottom,
                    paddingLeft: layout.paddingLeft,
                    paddingTop: layout.continuation ? 0 : 16,
                  },
                ]}
              >
                <View style={styles.avatarSlot}>
                  {layout.continuation ? null : <MemberAvatar user={message.user} />}
                </View>
                <MessageContent
                  message={message}
                  continuation={layout.continuation}
                  showThread={showThread}
                  showTime={false}
                  filesOpenable={false}
                />
              </View>
            </ConversationPlaybackContext.Provider>
          }
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', paddingRight: 16 },
  topBorder: { borderTopWidth: 1, borderTopColor: themeDarkGrayColor },
  inner: { flexDirection: 'row', alignItems: 'flex-start' },
  preview: { paddingHorizontal: 16 },
  avatarSlot: { width: 42, marginRight: 10 },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 4, paddingRight: 24 },
  name: { color: themeLightGrayColor, fontSize: 15, marginRight: 8, flexShrink: 1 },
  threadName: { color: whiteColor, fontWeight: 'bold' },
  time: { color: themeLightestGray, fontSize: 13, textAlign: 'left' },
  voice: {
    width: '90%',
    backgroundColor: themeDarkGrayColor,
    borderRadius: 8,
    marginBottom: 6,
    overflow: 'hidden',
  },
  // At the top right of the content, level with its first line, rather than at the window's edge.
  pin: {
    position: 'absolute',
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Placed where the list's own day slot would be: above the row's top margin.
  ownDay: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
  dayAnchor: { height: 0, width: '100%', alignItems: 'center', zIndex: 2, overflow: 'visible' },
  day: {
    position: 'absolute',
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: themeLightestGray,
    backgroundColor: backgroundDarkColor,
    justifyContent: 'center',
  },
  dayText: { color: whiteColor, fontSize: 13 },
});

// One array for every row, so the style of the row's body is resolved once.
const BODY_STYLE = [styles.inner, layoutStyles.messageColumn];
