import { StyleSheet, View } from 'react-native';

import type { Thread } from '../../api/types';
import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { ConversationHeader } from './ConversationHeader';
import { ConversationMessages } from './ConversationMessages';
import { useRouteThread } from './routeThread';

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

/**
 * What the screen draws for a thread: its header, the newest rows and the composer in the first
 * frame. Also worked out ahead, never put on the page (ConversationRehearsal).
 */
export function ConversationBody({ thread }: { thread: Thread }) {
  return (
    <>
      <ConversationHeader thread={thread} />
      <ConversationMessages thread={thread} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
