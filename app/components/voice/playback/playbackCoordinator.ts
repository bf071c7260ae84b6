// The app's one register of loaded players, whatever list or screen they are in: a player that
// starts pauses every other one, and the conversation can ask for a voice message to start by
// itself, at once when its player is loaded, or as soon as it is.

/** What a loaded player lets the coordinator do with it. */
export type PlayerHandle = {
  /** The voice message it plays; none for an attachment or a recording not yet sent. */
  messageId?: string;
  /** It is a row of the conversation, where a message can start by itself. */
  inConversation: boolean;
  isPlaying: () => boolean;
  play: () => void;
  pause: () => void;
};

export type PlaybackCoordinator = {
  /** Adds a loaded player; the returned function takes it out again. */
  register: (player: PlayerHandle) => () => void;
  /** `player` starts: every other one that plays is paused. */
  claim: (player: PlayerHandle) => void;
  /** Pauses whatever plays (recording starts), and any start still waiting. */
  pauseAll: () => void;
  /** Starts the voice message in the conversation, or once its player has loaded. */
  startInConversation: (messageId: string) => void;
  /** A newly loaded player asks whether it was asked to start. */
  takeQueuedStart: (player: PlayerHandle) => boolean;
  /** Forgets a start that waits for its player (the listener paused, or left). */
  dropQueuedStart: () => void;
};

export function createPlaybackCoordinator(): PlaybackCoordinator {
  const players = new Set<PlayerHandle>();
  let queued: string | null = null;

  return {
    register: (player) => {
      players.add(player);
      return () => {
        players.delete(player);
      };
    },
    claim: (player) => {
      if (queued !== null && queued !== player.messageId) queued = null;
      for (const other of players) {
        if (other !== player && other.isPlaying()) other.pause();
      }
    },
    pauseAll: () => {
      queued = null;
      for (const player of players) if (player.isPlaying()) player.pause();
    },
    startInConversation: (messageId) => {
      for (const player of players) {
        if (player.inConversation && player.messageId === messageId) {
          queued = null;
          player.play();
          return;
        }
      }
      queued = messageId;
    },
    takeQueuedStart: (player) => {
      if (!player.inConversation || queued === null || queued !== player.messageId) return false;
      queued = null;
      return true;
    },
    dropQueuedStart: () => {
      queued = null;
    },
  };
}

export const playbackCoordinator = createPlaybackCoordinator();
