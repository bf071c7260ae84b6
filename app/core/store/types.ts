import type { Account, Community, Id, Message, OutgoingMessage, Thread } from '../../api/types';
import type * as actions from './actions';
import type { createAppStore } from './createAppStore';

/** Signed out: only `loggedIn` false. Signed in: the account record that sign-in returned. */
export type UserState = { loggedIn: boolean } & Partial<Account>;

export interface CommunitiesState {
  /** The communities the user works with, in the order they were added. */
  selected: Community[];
  /** The community the home screen shows; -1 for none. */
  workingCommunityId: Id;
  /** Loaded thread lists by community id. */
  communityThreads: Record<string, Thread[]>;
}

/** Loaded messages by thread id, newest first. */
export type ThreadMessagesState = Record<string, Message[]>;

export interface AppFlagsState {
  showOnboarding: boolean;
  showStepsProgressBar: boolean;
  /** An address opened while signed out (an invitation link, say), opened after sign-in. */
  keptAddress?: string;
}

export type PlaybackSpeed = 1 | 1.5 | 2;

/** How this device listens to voice messages; message ids are kept as text. */
export interface ListeningState {
  /** The speed of every voice message. */
  speed: PlaybackSpeed;
  /** Where voice messages were left, the most recently left last. */
  positions: { id: string; seconds: number }[];
  /** Voice messages played to the end (or nearly), oldest message first, with their times. */
  heard: { id: string; madeAt: number }[];
  /** Voice messages made up to this time (ms since 1970) count as heard; 0 for none. */
  heardUpTo: number;
}

/** A message on its way to the server, with all it takes to send it again. */
export interface OutgoingEntry {
  /** The message's client id, its `device_generated_id`. */
  clientId: string;
  /** Sent inside this thread, whose list shows the device's copy; absent for a send from Home. */
  threadId?: Id;
  /** The send request's body; `transcription_id` is set once the recording is uploaded. */
  body: OutgoingMessage;
  /**
   * A voice message: where the recording was made (readable while the app runs; a copy is kept
   * under the client id for after a restart) and the text recognised on the device.
   */
  recording?: { address: string; recognizedText: string };
  /** Waiting messages are sent again by themselves; a refused one waits for the person. */
  status: 'waiting' | 'refused';
  /** The server's reason for a refusal, when it gave one. */
  reason?: string;
  /** When it was written, in milliseconds since the epoch. */
  createdAt: number;
}

/** The messages not yet acknowledged by the server, in the order they were written. */
export type OutboxState = OutgoingEntry[];

/** What was typed and not sent, by composer: a thread's id, or the home screen's own key. */
export type DraftsState = Record<string, string>;

export interface RootState {
  user: UserState;
  communities: CommunitiesState;
  threadMessages: ThreadMessagesState;
  appState: AppFlagsState;
  listening: ListeningState;
  outbox: OutboxState;
  drafts: DraftsState;
}

type ActionCreator = Extract<(typeof actions)[keyof typeof actions], (...args: never[]) => unknown>;

/** Every action of the app, discriminated by its `type` text. */
export type AppAction = ReturnType<ActionCreator>;

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
