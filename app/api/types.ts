// Records as the server sends them. Field names stay in snake case, exactly as they arrive.
// The server sends ids as numbers; routes and deep links carry them as decimal text. A number and
// its decimal text name the same record, so ids are compared by value (String(a) === String(b)).

export type Id = number | string;

/** A person's profile: the account's own one, or the one used inside a community. */
export interface Profile {
  id?: Id;
  name: string;
  position?: string;
  phone?: string;
  /** Picture address; may be empty or absent. */
  picture?: string | null;
}

/** An account as it appears inside other records (a member, a message's author, a private thread's receiver). */
export interface AccountSummary {
  id?: Id;
  email: string;
  userprofile?: Profile | null;
  representation_name: string;
  avatar_letter: string;
}

/** What sign-in returns. */
export interface Account {
  token: string;
  user_id: Id;
  email: string;
  userprofile?: Profile | null;
  show_create_profile: boolean;
}

/** The picture picker's result on the profile screens: `path` is a local path without a scheme. */
export interface PictureRecord {
  filename: string;
  mime: string;
  path: string;
}

/** A picture chosen from the device's library (community image). */
export interface ImageAsset {
  fileName?: string | null;
  type?: string | null;
  uri?: string | null;
}

/** A file chosen for an attachment upload. */
export interface AttachmentFile {
  name?: string | null;
  fileName?: string | null;
  type?: string | null;
  uri?: string | null;
  size?: number | null;
}

/** A person's membership in a community. */
export interface Member {
  id: Id;
  is_admin: boolean | number;
  account: AccountSummary;
  email?: string;
  profile?: Profile | null;
  /** Present in the member list of a thread. */
  is_thread_member?: boolean;
}

export interface Community {
  id: Id;
  name: string;
  description: string;
  image?: string | null;
  /** The server may send 1 for true. */
  is_admin: boolean | number;
  number_of_members: number;
  request_community_member?: Member | null;
}

export interface Invitation {
  id: Id;
  email: string;
  verified: boolean;
}

export interface InvitationPage {
  results?: Invitation[];
  next?: string | null;
  count?: number;
}

export interface MessageRecipients {
  members: Member[];
  threads: Thread[];
}

export interface ThreadStatus {
  is_archived: boolean;
}

export interface Thread {
  id: Id;
  community_id: Id;
  name: string;
  description: string;
  icon: string;
  is_private: boolean;
  receiver?: Member | null;
  status: ThreadStatus;
  open: boolean;
  is_admin: boolean | number;
  disable_comments: boolean;
  number_of_unread_messages?: number;
  last_message?: Message | null;
}

export type TranscriptionStatus = 'UPLOADED' | 'TRANSCRIBING' | 'TRANSCRIBED';

/** The transcription carried inside a message. */
export interface MessageTranscription {
  id?: Id;
  /** Absent on the optimistic copy made on this device. */
  status?: TranscriptionStatus;
  text?: string | null;
  local_recognized_text?: string | null;
  recording?: string | null;
}

/** The body of a successful recording upload; the app reads only `id`. */
export interface TranscriptionRecord {
  id: Id;
  status?: TranscriptionStatus;
  local_recognized_text?: string;
  transcript?: string | null;
}

export interface CommunityAttachment {
  id: Id;
  attachment: string;
  original_attachment_name: string;
  attachment_size: number;
  date_created?: string;
}

export interface MessageAttachment {
  community_attachment: CommunityAttachment;
}

/** The body of a successful attachment upload; the app reads only `id`. */
export interface UploadedAttachment {
  id: Id;
  attachment?: string;
  original_attachment_name?: string;
  attachment_size?: number;
}

export interface MessageAuthor {
  _id: Id;
  account: AccountSummary;
}

export interface Message {
  /** Server id; on the optimistic copy the same text as `device_generated_id`. */
  _id: Id;
  device_generated_id?: string | null;
  text: string;
  /** Epoch milliseconds on the optimistic copy, the server's date-time text on server copies. */
  createdAt?: number | string;
  user: MessageAuthor;
  /** The thread's id. */
  thread: Id;
  thread_name?: string;
  is_deleted?: boolean;
  is_pinned?: boolean;
  pending?: boolean;
  received?: boolean;
  sent?: boolean;
  audio?: string | null;
  transcription?: MessageTranscription | null;
  attachments?: MessageAttachment[];
}

/** One page of a message listing: newest first; `next` is the full address of the older page. */
export interface MessagePage {
  results: Message[];
  next?: string | null;
  previous?: string | null;
  count?: number;
}

/** The body of a send request. */
export interface OutgoingMessage {
  community_id: Id;
  members_ids: Id[];
  threads_ids: Id[];
  transcription_id: Id | null;
  message_text: string;
  attachment_ids: Id[];
  device_generated_id: string;
}

/** The answer to a send request. */
export interface SentMessage {
  message: Message;
  thread: Thread;
}

export interface LeaveCommunityResult {
  community_id: Id;
}
