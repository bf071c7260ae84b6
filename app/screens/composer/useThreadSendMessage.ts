import { StackActions } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import { sendMessageToRecipients } from '../../api/communityApi';
import { createNewRecording } from '../../api/transcriptionApi';
import type { Id } from '../../api/types';
import { navigationRef } from '../../core/navigation/navigationRef';
import { addMessage, createOrUpdateThread, updateMessage } from '../../core/store/actions';
import { selectWorkingCommunity } from '../../core/store/selectors';
import type { AppStore } from '../../core/store/types';
import { afterNextFrame } from '../../core/shell/afterNextFrame';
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

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The one unit that sends messages. Inside a thread the optimistic copy goes into the store before
 * any request, and the requests wait until the frame that draws it; the server's copy later takes
 * its place by client id, whether the send answer or the socket's new-message event comes first.
 * Outside a thread the conversation of the thread the message landed in opens.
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
      const state = store.getState();
      const token = state.user.token ?? '';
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
      const hasContent = audioPath !== '' || text !== '' || attachments.length > 0;
      if (!hasContent) return;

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
      if (audioPath !== '') setAudioUploading(true);
      // The copy is drawn in this frame; the requests start after it.
      if (threadId !== undefined) await afterNextFrame();

      if (audioPath !== '') {
        try {
          const upload = await createNewRecording(
            token,
            communityId,
            audioPath,
            localRecognizedText,
          );
          if (upload.status !== 200) return;
          body.transcription_id = upload.data.id;
        } catch (error) {
          logFailure('Recording upload', error);
          return;
        } finally {
          setAudioUploading(false);
        }
      }

      try {
        const response = await sendMessageToRecipients(token, body);
        if (response.status !== 200) return;
        if (threadId !== undefined) {
          store.dispatch(updateMessage(threadId, response.data.message));
          return;
        }
        store.dispatch(createOrUpdateThread(communityId, response.data.thread));
        if (navigationRef.isReady()) {
          navigationRef.dispatch(
            StackActions.replace('ChatWithUser', { thread: response.data.thread }),
          );
        }
      } catch (error) {
        logFailure('Sending the message', error);
      }
    },
    [store, threadId],
  );

  return { sendMessage, audioUploading };
}
