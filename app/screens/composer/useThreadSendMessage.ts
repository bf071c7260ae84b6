import { StackActions } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { Id } from '../../api/types';
import { navigationRef } from '../../core/navigation/navigationRef';
import { outboxSenderFor } from '../../core/outbox/outbox';
import type { FirstAttempt } from '../../core/outbox/outboxSender';
import { addMessage, addOutgoingMessage } from '../../core/store/actions';
import { selectWorkingCommunity } from '../../core/store/selectors';
import type { AppStore } from '../../core/store/types';
import { afterNextFrame } from '../../core/shell/afterNextFrame';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import {
  buildOptimisticCopy,
  buildOutgoingMessage,
  generateMessageRandomId,
} from './outgoingMessage';
import type { SentAttachment } from './outgoingMessage';

export type SendMessage = (
  text: string,
  audioPath?: string,
  attachments?: readonly SentAttachment[],
  localRecognizedText?: string,
  threadsIds?: readonly Id[],
  membersIds?: readonly Id[],
) => Promise<void>;

/** Said on Home when a message could not go out at once; the outbox sends it later. */
export const SENT_LATER_TEXT =
  'Not sent yet: the message goes out by itself as soon as the connection is back.';

/**
 * The one unit that sends messages. Each message goes into the outbox, which sends it and sends
 * it again until the server has it. Inside a thread the optimistic copy goes into the store in
 * the same moment, and the requests wait until the frame that draws it; the server's copy later
 * takes its place by client id, whether the send answer or the socket's new-message event comes
 * first. Outside a thread the conversation of the thread the message landed in opens.
 */
export function useThreadSendMessage(threadId?: Id) {
  // The store itself rather than selectors: sending reads the latest state once, and the screen
  // hosting the composer is not drawn again on every store change.
  const store = useStore() as AppStore;
  const [audioUploading, setAudioUploading] = useState(false);

  const sendMessage = useCallback<SendMessage>(
    async (
      text,
      audioPath = '',
      attachments = [],
      localRecognizedText = '',
      threadsIds = [],
      membersIds = [],
    ) => {
      const hasContent = audioPath !== '' || text !== '' || attachments.length > 0;
      if (!hasContent) return;
      const state = store.getState();
      const communityId = state.communities.workingCommunityId;
      const clientId = generateMessageRandomId();
      const body = buildOutgoingMessage({
        communityId,
        clientId,
        text,
        attachments,
        threadId,
        threadsIds,
        membersIds,
      });
      const outbox = outboxSenderFor(store);
      outbox.hold(clientId, audioPath);

      if (threadId !== undefined) {
        const copy = buildOptimisticCopy({
          clientId,
          threadId,
          text,
          audioPath,
          localRecognizedText,
          attachments,
          user: state.user,
          community: selectWorkingCommunity(state),
          now: Date.now(),
        });
        store.dispatch(addMessage(threadId, copy));
      }
      store.dispatch(
        addOutgoingMessage({
          clientId,
          ...(threadId !== undefined ? { threadId } : {}),
          body,
          ...(audioPath !== ''
            ? { recording: { address: audioPath, recognizedText: localRecognizedText } }
            : {}),
          status: 'waiting',
          createdAt: Date.now(),
        }),
      );
      if (audioPath !== '') setAudioUploading(true);
      // The copy is drawn in this frame; the requests start after it.
      if (threadId !== undefined) await afterNextFrame();

      let first: FirstAttempt;
      try {
        first = await outbox.sendNow(clientId);
      } finally {
        if (audioPath !== '') setAudioUploading(false);
      }
      // Inside a thread the copy shows how the send goes.
      if (threadId !== undefined) return;
      if (first.outcome === 'waiting') {
        showSystemAlert(SENT_LATER_TEXT);
        const onRecipients = navigationRef.isReady()
          ? navigationRef.getCurrentRoute()?.name === 'MessageRecipientSelect'
          : false;
        if (onRecipients) navigationRef.goBack();
      } else if (first.outcome === 'sent' && first.answer.thread && navigationRef.isReady()) {
        navigationRef.dispatch(
          StackActions.replace('ChatWithUser', { thread: first.answer.thread }),
        );
      }
    },
    [store, threadId],
  );

  return { sendMessage, audioUploading };
}
