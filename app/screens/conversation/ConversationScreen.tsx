import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ConversationHeader } from './ConversationHeader';
import { ConversationMessages } from './ConversationMessages';

/** One thread: its header with the thread's actions, its messages and the composer. */
export default function ConversationScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ChatWithUser'>>();
  const thread = route.params?.thread;
  return (
    <View style={styles.screen} testID="screen-ChatWithUser">
      {thread ? (
        <>
          <ConversationHeader thread={thread} />
          <ConversationMessages thread={thread} />
        </>
      ) : (
        // An address typed by hand names no thread: there is only the way back.
        <Header type="back" title="" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
