import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../api/types';
import { MessageRow } from './MessageRow';
import type { MessageRowProps } from './MessageRow';
import { NewMessagesLine } from './NewMessagesLine';

// The message lists' drawing: the app's one message row, memoised on its message and its
// neighbours, so a send draws the new row and the one beside it.

/** Where the "New messages" line goes, and who is told once it is laid out. */
export type NewMessagesPlace = { messageId: string; onLaidOut: () => void };

/** How the rows of a list of found messages differ from the conversation's. */
export type FoundRows = Pick<MessageRowProps, 'showThread' | 'search' | 'onPinToggled'>;

/**
 * The list's row renderer over `messages` (newest first, as the upside-down list holds them); the
 * conversation's, and with `found` that of search results and pinned messages.
 */
export function messageRowRenderer(
  messages: readonly Message[],
  newMessages?: NewMessagesPlace,
  found?: FoundRows,
): ListRenderItem<Message> {
  return function renderRow({ item, index }) {
    const row = (
      <MessageRow
        message={item}
        above={messages[index + 1]}
        below={messages[index - 1]}
        withDayLabel
        {...found}
      />
    );
    if (String(item._id) !== newMessages?.messageId) return row;
    return (
      <View testID="new-messages-start">
        <NewMessagesLine onLayout={newMessages.onLaidOut} />
        {row}
      </View>
    );
  };
}

/** A message's key in a list of messages. */
export const messageKey = (message: Message) => String(message._id);

/** Room under the newest message, so the composer laid over the bottom edge hides nothing. */
export function renderChatFooter() {
  return <View style={styles.footer} testID="chat-footer" />;
}

const styles = StyleSheet.create({
  footer: { height: 70 },
});
