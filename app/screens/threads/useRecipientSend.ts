import { randomUUID } from 'expo-crypto';
import { useState } from 'react';

import { sendMessageToRecipients } from '../../api/communityApi';
import { createNewRecording } from '../../api/transcriptionApi';
import type { Id } from '../../api/types';
import { createOrUpdateThread } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { useMounted, useStackNavigation, useToken } from '../communities/screenHooks';

/** An attachment already uploaded to the community, as the composer hands it over. */
export type UploadedAttachmentParam = { id: Id; attachment?: unknown };

/** The ids of the handed-over attachments, in their order; entries without an id are skipped. */
export function attachmentIds(attachments: readonly unknown[] | undefined): Id[] {
  return (attachments ?? []).flatMap((entry) => {
    const id = (entry as Partial<UploadedAttachmentParam> | null)?.id;
    return typeof id === 'number' || typeof id === 'string' ? [id] : [];
  });
}

/**
 * Sends a message made outside any thread to the chosen members and threads, then opens the
 * thread it landed in. Stands in for the composer's sending unit until that unit exists.
 */
export function useRecipientSend() {
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const mounted = useMounted();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const [uploadingAudio, setUploadingAudio] = useState(false);

  const sendMessage = async (
    text: string,
    audioPath: string | undefined,
    attachments: readonly unknown[] | undefined,
    transcriptText: string | undefined,
    threadIds: Id[],
    memberIds: Id[],
  ) => {
    const ids = attachmentIds(attachments);
    if (!audioPath && text === '' && ids.length === 0) return;
    try {
      let transcriptionId: Id | null = null;
      if (audioPath) {
        setUploadingAudio(true);
        try {
          const upload = await createNewRecording(token, communityId, audioPath, transcriptText);
          transcriptionId = upload.data.id;
        } finally {
          if (mounted.current) setUploadingAudio(false);
        }
      }
      const response = await sendMessageToRecipients(token, {
        community_id: communityId,
        members_ids: memberIds,
        threads_ids: threadIds,
        transcription_id: transcriptionId,
        message_text: text,
        attachment_ids: ids,
        device_generated_id: randomUUID(),
      });
      if (response.status !== 200) return;
      dispatch(createOrUpdateThread(communityId, response.data.thread));
      if (mounted.current) navigation.replace('ChatWithUser', { thread: response.data.thread });
    } catch {
      // The screen stays as it is, with its selection, so the user can send again.
    }
  };

  return { sendMessage, uploadingAudio };
}
