import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Message, Thread } from '../../api/types';
import { layoutStyles } from '../../components/layout';
import { StillCell } from '../../components/StillCell';
import { themeOrangeColor, whiteColor } from '../../components/palette';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { useAppSelector, useToken } from '../../core/store/hooks';
import { idKey } from '../../core/store/ids';
import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';
import { selectThreadMessages } from '../../core/store/selectors';
import { RenderInputToolbar } from '../composer/RenderInputToolbar';
import type { ComposedMessage } from '../composer/RenderInputToolbar';
import { useDraft } from '../composer/useDraft';
import { useThreadSendMessage } from '../composer/useThreadSendMessage';
import { commentsClosed } from './commentRule';
import { ConversationPlaybackContext } from '../../components/voice/playback/ConversationPlayback';
import type { ConversationPlayback } from '../../components/voice/playback/ConversationPlayback';
import { playbackCoordinator } from '../../components/voice/playback/playbackCoordinator';
import { messageKey, messageRowRenderer, renderChatFooter } from './renderers';
import { useConversationPages } from './useConversationPages';
import { useMessageScroll } from './useMessageScroll';
import { useNewMessagesLine } from './useNewMessagesLine';
import { useNetworkState } from './useNetworkState';

// A handful of screens of rows are kept drawn around the visible ones; the rest of a long
// conversation exists only in the store. The newest rows are drawn in the list's first frame.
const LIST_PROPS = {
  onEndReachedThreshold: 0.3,
  showsVerticalScrollIndicator: false,
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  keyboardDismissMode: 'interactive',
  keyboardShouldPersistTaps: 'handled',
} as const;

type ComposerProps = { thread: Thread; onSend: (message: ComposedMessage) => void };

/**
 * The composer with its own text: typing, and clearing the field on send, draw the composer alone
 * and not the list of messages above it.
 */
export const ThreadComposer = memo(function ThreadComposer({ thread, onSend }: ComposerProps) {
  const [text, setText] = useDraft(idKey(thread.id));
  const toolbarProps = useMemo(() => ({ onSend }), [onSend]);
  // Only the conversation in front records on the keyboard's shortcut.
  const focused = useIsFocused();
  return (
    <RenderInputToolbar
      text={text}
      setText={setText}
      threadId={thread.id}
      toolbarProps={toolbarProps}
      recordOnKey={focused}
    />
  );
});

/** The thread's messages from the store, newest at the bottom, with the composer under them. */
export function ConversationMessages({ thread }: { thread: Thread }) {
  const token = useToken();
  const userId = useAppSelector((state) => state.user.user_id);
  // Newest first: the list is upside down, so the newest message sits at the bottom.
  const messages = useAppSelector((state) => selectThreadMessages(state, thread.id));
  // Without a working community the user is sent to choose one.
  useCurrentWorkingCommunity();
  const network = useNetworkState();
  const { loadingMore, loadOlder, firstPageLoading } = useConversationPages(token, thread.id);
  const { sendMessage } = useThreadSendMessage(thread.id);

  const { listRef, scrollToMessage, onScrollToIndexFailed } = useMessageScroll(messages);

  // The conversation opens with the "New messages" line in view: at the top of the list when the
  // new messages fill more than a screen (a short run stays where it is, at the newest).
  const newMessagesId = useNewMessagesLine(thread, messages, userId, !firstPageLoading);
  // Once only: a line drawn again after the person scrolled away does not pull the list back.
  const [placedLine, setPlacedLine] = useState<string | null>(null);
  const showNewMessages = useCallback(() => {
    if (!newMessagesId || placedLine === newMessagesId) return;
    setPlacedLine(newMessagesId);
    scrollToMessage(newMessagesId, 1, false);
  }, [newMessagesId, placedLine, scrollToMessage]);
  // A line far up is not drawn yet: the list is sent near it, and it is placed once it is drawn.
  useEffect(() => {
    if (newMessagesId) scrollToMessage(newMessagesId, 1, false);
  }, [newMessagesId, scrollToMessage]);
  const newMessages = useMemo(
    () => (newMessagesId ? { messageId: newMessagesId, onLaidOut: showNewMessages } : undefined),
    [newMessagesId, showNewMessages],
  );
  const renderItem = useMemo(
    () => messageRowRenderer(messages, newMessages),
    [messages, newMessages],
  );

  // A voice message that starts by itself is brought into view, in the middle of the list.
  const playback = useMemo<ConversationPlayback>(
    () => ({ threadId: thread.id, showMessage: (id) => scrollToMessage(id, 0.5) }),
    [scrollToMessage, thread.id],
  );
  // Leaving the conversation ends a row of messages that was about to go on.
  useEffect(() => () => playbackCoordinator.dropQueuedStart(), []);

  // A send brings the newest message, the one just sent, into view.
  const onSend = useCallback(
    ({ text }: ComposedMessage) => {
      void sendMessage(text);
      onNextFrameDrawn(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    },
    [sendMessage, listRef],
  );

  return (
    <KeyboardAvoidingView
      style={[styles.fill, layoutStyles.conversationColumn]}
      behavior="padding"
      keyboardVerticalOffset={80}
    >
      {loadingMore ? (
        <View style={styles.loadingBand} testID="conversation-loading-more">
          <ActivityIndicator
            size="large"
            color={whiteColor}
            accessibilityLabel="Loading older messages"
          />
        </View>
      ) : null}
      {firstPageLoading && messages.length === 0 ? (
        <View style={styles.firstPage} testID="conversation-loading">
          <ActivityIndicator size="large" color={whiteColor} accessibilityLabel="Loading" />
        </View>
      ) : null}
      {network?.isConnected !== true ? (
        <View style={styles.offlineBand} testID="conversation-offline">
          <Text style={styles.offlineText}>No internet connection</Text>
        </View>
      ) : null}
      <ConversationPlaybackContext.Provider value={playback}>
        <View style={styles.chat}>
          <View style={styles.fill}>
            <FlatList<Message>
              ref={listRef}
              inverted
              data={messages}
              keyExtractor={messageKey}
              CellRendererComponent={StillCell}
              renderItem={renderItem}
              onEndReached={loadOlder}
              onScrollToIndexFailed={onScrollToIndexFailed}
              style={styles.fill}
              contentContainerStyle={styles.alignTop}
              {...LIST_PROPS}
            />
            {renderChatFooter()}
          </View>
          {commentsClosed(thread) ? null : <ThreadComposer thread={thread} onSend={onSend} />}
        </View>
      </ConversationPlaybackContext.Provider>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chat: { flex: 1, overflow: 'hidden' },
  // A short conversation starts at the top. The list is upside down, so its end is the top. (The
  // list view's own top alignment lets the list grow with its rows, which then all count as
  // visible and pull in every older page.)
  alignTop: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 10 },
  firstPage: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  loadingBand: { height: 50, alignItems: 'center', justifyContent: 'center' },
  offlineBand: {
    backgroundColor: themeOrangeColor,
    paddingVertical: 6,
    alignItems: 'center',
  },
  offlineText: { color: whiteColor, fontSize: 13 },
});
