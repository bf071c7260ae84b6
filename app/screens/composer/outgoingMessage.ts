import { randomUUID } from 'expo-crypto';

import type {
  AccountSummary,
  AttachmentFile,
  Community,
  Id,
  Message,
  OutgoingMessage,
} from '../../api/types';
import type { UserState } from '../../core/store/types';

/** An attachment already uploaded to the community, with the file that was picked for it. */
export type SentAttachment = { id: Id; attachment: AttachmentFile };

/** A fresh client id for a message: a random version 4 UUID. */
export function generateMessageRandomId(): string {
  return randomUUID();
}

type BodyInput = {
  communityId: Id;
  clientId: string;
  text: string;
  attachments: readonly SentAttachment[];
  threadId?: Id;
  threadsIds: readonly Id[];
  membersIds: readonly Id[];
};

/** The body of the send request; inside a thread it goes to that thread alone. */
export function buildOutgoingMessage(input: BodyInput): OutgoingMessage {
  const inThread = input.threadId !== undefined;
  return {
    community_id: input.communityId,
    members_ids: inThread ? [] : [...input.membersIds],
    threads_ids: inThread ? [input.threadId as Id] : [...input.threadsIds],
    transcription_id: null,
    message_text: input.text,
    attachment_ids: input.attachments.map((entry) => entry.id),
    device_generated_id: input.clientId,
  };
}

/** The signed-in person as the author of messages sent into this community. */
function authorAccount(user: UserState, community: Community | undefined): AccountSummary {
  const own = community?.request_community_member?.account;
  if (own) return own;
  const email = user.email ?? '';
  return {
    email,
    userprofile: user.userprofile ?? null,
    representation_name: email,
    avatar_letter: email.charAt(0).toUpperCase(),
  };
}

type CopyInput = {
  clientId: string;
  threadId: Id;
  text: string;
  audioPath: string;
  localRecognizedText: string;
  attachments: readonly SentAttachment[];
  user: UserState;
  community: Community | undefined;
  now: number;
};

/** The local copy shown, dimmed, until the server's copy takes its place by client id. */
export function buildOptimisticCopy(input: CopyInput): Message {
  return {
    _id: input.clientId,
    device_generated_id: input.clientId,
    createdAt: input.now,
    text: input.text,
    thread: input.threadId,
    user: { _id: input.user.user_id ?? '', account: authorAccount(input.user, input.community) },
    audio: input.audioPath,
    transcription: {
      recording: input.audioPath,
      local_recognized_text: input.localRecognizedText,
    },
    attachments: input.attachments.map(({ id, attachment }) => ({
      community_attachment: {
        id,
        attachment: attachment.uri ?? '',
        original_attachment_name: attachment.name ?? attachment.fileName ?? '',
        attachment_size: attachment.size ?? 0,
      },
    })),
    is_deleted: false,
    is_pinned: false,
    pending: true,
    received: false,
    sent: false,
  };
}
