import { MARK_VOICE_HEARD, SAVE_PLAYBACK_POSITION, SET_PLAYBACK_SPEED } from '../actions';
import type { AppAction, ListeningState, PlaybackSpeed } from '../types';

// How this device listens to voice messages: the chosen speed, where messages were left, and
// which ones have been heard. Both lists are bounded, so the stored copy stays small however many
// messages are played.

/** Messages whose place is kept; the least recently left one goes first. */
export const KEPT_POSITIONS = 50;
/** Heard messages named one by one; beyond that, a time line stands for the oldest ones. */
export const KEPT_HEARD = 500;

export const PLAYBACK_SPEEDS: readonly PlaybackSpeed[] = [1, 1.5, 2];

export const listeningInitialState: ListeningState = {
  speed: 1,
  positions: [],
  heard: [],
  heardUpTo: 0,
};

function withPosition(state: ListeningState, id: string, seconds: number): ListeningState {
  const at = state.positions.findIndex((entry) => entry.id === id);
  if (seconds <= 0) {
    if (at < 0) return state;
    return { ...state, positions: state.positions.filter((entry) => entry.id !== id) };
  }
  if (at >= 0 && at === state.positions.length - 1 && state.positions[at]?.seconds === seconds) {
    return state;
  }
  const others = at < 0 ? state.positions : state.positions.filter((entry) => entry.id !== id);
  const positions = [...others, { id, seconds }];
  return { ...state, positions: positions.slice(-KEPT_POSITIONS) };
}

function withHeard(state: ListeningState, id: string, madeAt: number): ListeningState {
  if (madeAt <= state.heardUpTo && madeAt > 0) return state;
  if (state.heard.some((entry) => entry.id === id)) return state;
  // Kept oldest message first: what falls out is the oldest, and the time line moves up to it.
  const heard = [...state.heard, { id, madeAt }].sort((a, b) => a.madeAt - b.madeAt);
  if (heard.length <= KEPT_HEARD) return { ...state, heard };
  const dropped = heard.slice(0, heard.length - KEPT_HEARD);
  const heardUpTo = Math.max(state.heardUpTo, ...dropped.map((entry) => entry.madeAt));
  return { ...state, heard: heard.slice(-KEPT_HEARD), heardUpTo };
}

export function listeningReducer(
  state: ListeningState = listeningInitialState,
  action: AppAction,
): ListeningState {
  switch (action.type) {
    case SET_PLAYBACK_SPEED:
      return state.speed === action.payload.speed
        ? state
        : { ...state, speed: action.payload.speed };
    case SAVE_PLAYBACK_POSITION:
      return withPosition(state, action.payload.messageId, action.payload.seconds);
    case MARK_VOICE_HEARD:
      return withHeard(state, action.payload.messageId, action.payload.madeAt);
    default:
      return state;
  }
}
