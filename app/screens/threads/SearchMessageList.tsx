import { FlatList, StyleSheet } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Message } from '../../api/types';
import { MessageRow } from '../conversation/MessageRow';
import { SearchMessageRow } from './SearchMessageRow';

type Props = {
  messages: Message[];
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  showThread?: boolean;
  /** Search results mark this text in each message; without it the conversation's rows are drawn. */
  highlight?: string;
  /** Takes a message whose pin was switched from its actions, for the screen's own copy. */
  onPinToggled?: (message: Message) => void;
};

/** Found messages drawn like a conversation: the first result at the bottom, older ones above. */
export function SearchMessageList({
  messages,
  onScroll,
  showThread,
  highlight,
  onPinToggled,
}: Props) {
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(message) => String(message._id)}
      renderItem={({ item, index }) =>
        highlight === undefined ? (
          <MessageRow
            message={item}
            above={messages[index + 1]}
            below={messages[index - 1]}
            showThread={showThread}
            onPinToggled={onPinToggled}
            withDayLabel
          />
        ) : (
          <SearchMessageRow
            message={item}
            above={messages[index + 1]}
            showThread={showThread}
            highlight={highlight}
          />
        )
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      contentContainerStyle={styles.alignTop}
      testID="search-message-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The list is upside down: its end is the top of the screen, where a short list should sit.
  alignTop: { flexGrow: 1, justifyContent: 'flex-end' },
});
