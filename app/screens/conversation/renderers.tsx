import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type {
  AvatarProps,
  BubbleProps,
  DayProps,
  MessageProps,
  MessageTextProps,
  SystemMessageProps,
  TimeProps,
} from 'react-native-gifted-chat';

import { backgroundDarkColor, whiteColor } from '../../components/palette';
import type { ChatMessage } from './chatMessage';
import { storedOf } from './chatMessage';
import { ofOneGroup } from './messageRules';
import { DayLabel, MessageAvatar, MessageContent, MessageRow, MessageTime } from './MessageRow';
import { MessageText } from './MessageText';

// The drawing slots of the chat list. Each one reads the stored record behind the list's row.

type Neighbours = { currentMessage: ChatMessage; previousMessage?: Partial<ChatMessage> };

/** The day label; the list calls it only for the first message of a day. */
export function renderDay(props: DayProps & Partial<Neighbours>) {
  const message = storedOf(props.currentMessage);
  if (!message) return null;
  return <DayLabel message={message} above={storedOf(props.previousMessage)} />;
}

type RowProps = MessageProps<ChatMessage> & { showThread?: boolean };

const sameRow = (before: RowProps, after: RowProps) =>
  before.currentMessage === after.currentMessage &&
  storedOf(before.previousMessage) === storedOf(after.previousMessage) &&
  storedOf(before.nextMessage) === storedOf(after.nextMessage) &&
  before.showThread === after.showThread;

/**
 * The whole row. The list hands every row fresh props on each of its own redraws; a row is drawn
 * again only when its message or a neighbour changed.
 */
export const RenderMessage = memo(function RenderMessage(props: RowProps) {
  const message = storedOf(props.currentMessage);
  if (!message) return null;
  return (
    <MessageRow
      message={message}
      above={storedOf(props.previousMessage)}
      below={storedOf(props.nextMessage)}
      showThread={props.showThread}
    />
  );
}, sameRow);

export function renderMessage(props: MessageProps<ChatMessage>) {
  return <RenderMessage {...props} />;
}

export function renderBubble(props: BubbleProps<ChatMessage> & { showThread?: boolean }) {
  const message = storedOf(props.currentMessage);
  if (!message) return null;
  return (
    <MessageContent
      message={message}
      continuation={ofOneGroup(storedOf(props.previousMessage), message)}
      showThread={props.showThread ?? false}
      showTime
    />
  );
}

export function renderMessageText(props: Pick<MessageTextProps<ChatMessage>, 'currentMessage'>) {
  const message = storedOf(props.currentMessage);
  return message ? <MessageText message={message} /> : null;
}

export function renderAvatar(props: Pick<AvatarProps<ChatMessage>, 'currentMessage'>) {
  const message = storedOf(props.currentMessage);
  return message ? <MessageAvatar message={message} /> : null;
}

export function renderTime(props: Pick<TimeProps<ChatMessage>, 'currentMessage'>) {
  const message = storedOf(props.currentMessage);
  return message ? <MessageTime message={message} /> : null;
}

export function renderSystemMessage(props: SystemMessageProps<ChatMessage>) {
  return (
    <View style={styles.system}>
      <Text style={styles.systemText}>{props.currentMessage?.text ?? ''}</Text>
    </View>
  );
}

/** Room under the newest message, so the composer laid over the bottom edge hides nothing. */
export function renderChatFooter() {
  return <View style={styles.footer} testID="chat-footer" />;
}

const styles = StyleSheet.create({
  system: {
    height: 60,
    backgroundColor: backgroundDarkColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  systemText: { color: whiteColor, fontWeight: '600' },
  footer: { height: 70 },
});
