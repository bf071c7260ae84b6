import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Message } from '../../api/types';
import { themeDarkGrayColor, whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { StillCell } from '../../components/StillCell';
import type { FoundRows } from '../conversation/renderers';
import { messageKey, messageRowRenderer } from '../conversation/renderers';
import type { PagingListEvents } from './messagePaging';

type Props = FoundRows & {
  messages: Message[];
  paging: PagingListEvents;
};

/** Scrolled further than this from the first message, the list offers the way back. */
const BACK_TO_FIRST_OFFSET = 200;

/**
 * Found messages drawn with the conversation's rows (players, files, grouping, the actions on a
 * long press): the first result at the bottom, older ones above, and a button back to the first.
 */
export function SearchMessageList({ messages, paging, showThread, search, onPinToggled }: Props) {
  const list = useRef<FlatList<Message>>(null);
  const [awayFromFirst, setAwayFromFirst] = useState(false);
  const renderItem = useMemo(
    () => messageRowRenderer(messages, undefined, { showThread, search, onPinToggled }),
    [messages, showThread, search, onPinToggled],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAwayFromFirst(event.nativeEvent.contentOffset.y > BACK_TO_FIRST_OFFSET);
    paging.onScroll(event);
  };

  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        inverted
        data={messages}
        keyExtractor={messageKey}
        CellRendererComponent={StillCell}
        renderItem={renderItem}
        onScroll={onScroll}
        onContentSizeChange={paging.onContentSizeChange}
        onLayout={paging.onLayout}
        scrollEventThrottle={16}
        style={styles.list}
        contentContainerStyle={styles.alignTop}
        testID="search-message-list"
      />
      {awayFromFirst ? (
        <PressableButton
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={styles.backToFirst}
          label="Back to the first result"
          testID="search-back-to-first"
        >
          <Icon name="chevron-down" size={28} color={whiteColor} />
        </PressableButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The list is upside down: its end is the top of the screen, where a short list should sit.
  alignTop: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 10 },
  backToFirst: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: themeDarkGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
