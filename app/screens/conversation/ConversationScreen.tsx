import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Thread } from '../../api/types';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { useAppSelector } from '../../core/store/hooks';
import { selectThreadMessages } from '../../core/store/selectors';
import { toChatMessage } from './chatMessage';
import { ConversationHeader } from './ConversationHeader';
import { ConversationMessages, ThreadComposer } from './ConversationMessages';
import { messageRowRenderer } from './renderers';
import { useRouteThread } from './routeThread';

// As many rows as the list draws first.
const ROWS_DRAWN_AHEAD = 15;
const noSend = () => undefined;

/** One thread: its header with the thread's actions, its messages and the composer. */
export default function ConversationScreen() {
  const thread = useRouteThread();
  return (
    <View style={styles.screen} testID="screen-ChatWithUser">
      {thread ? (
        <ConversationBody thread={thread} />
      ) : (
        // The thread went away while open (deleted elsewhere): there is only the way back.
        <Header type="back" title="" />
      )}
    </View>
  );
}

/** What the screen draws for a thread. */
function ConversationBody({ thread }: { thread: Thread }) {
  return (
    <>
      <ConversationHeader thread={thread} />
      <ConversationMessages thread={thread} />
    </>
  );
}

/**
 * What opening `thread` draws, worked out ahead and never put on the page (ConversationRehearsal):
 * the screen, and the newest rows and the composer, which the chat list draws only once it has
 * been laid out.
 */
export function ConversationDrawnAhead({ thread }: { thread: Thread }) {
  const stored = useAppSelector((state) => selectThreadMessages(state, thread.id));
  const rows = useMemo(() => {
    const messages = stored.map(toChatMessage);
    const renderRow = messageRowRenderer(messages);
    return messages
      .slice(0, ROWS_DRAWN_AHEAD)
      .map((item, index) => (
        <View key={String(item._id)}>{renderRow({ item, index, separators: noSeparators })}</View>
      ));
  }, [stored]);
  return (
    <>
      <ConversationBody thread={thread} />
      {rows}
      <ThreadComposer thread={thread} onSend={noSend} />
    </>
  );
}

const noSeparators = {
  highlight: noSend,
  unhighlight: noSend,
  updateProps: noSend,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
