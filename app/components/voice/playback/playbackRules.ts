import type { Id, Message } from '../../../api/types';
import { sameId } from '../../../core/store/ids';
import { PLAYBACK_SPEEDS } from '../../../core/store/reducers/listening';
import type { PlaybackSpeed } from '../../../core/store/types';

/** A message with a recording to play. */
export function isVoiceMessage(message: Message): boolean {
  return typeof message.audio === 'string' && message.audio !== '';
}

// The rules of listening to voice messages, apart from any player: which speed comes next, where
// a message starts again, when it counts as heard, and which message plays after it.

/** A message left halfway starts again this much earlier, so the listener finds the thread. */
export const RESUME_REWIND_SECONDS = 2;
/** Played this far, a message counts as heard even when it was not played to its very end. */
export const HEARD_FRACTION = 0.9;
/** Left this close to its end, a message starts from the beginning next time. */
const AT_END_SECONDS = 0.5;

/** The speed a press on the speed control moves to: 1×, 1.5×, 2×, and round again. */
export function nextSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  const at = PLAYBACK_SPEEDS.indexOf(speed);
  return PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length] ?? 1;
}

/** The label of a speed: "1×", "1.5×", "2×". */
export function speedLabel(speed: PlaybackSpeed): string {
  return `${speed}×`;
}

/** Where a message left at `saved` seconds starts again; 0 for the beginning. */
export function resumeFrom(saved: number, duration: number): number {
  if (saved <= 0) return 0;
  if (duration > 0 && saved >= duration - AT_END_SECONDS) return 0;
  return Math.max(0, saved - RESUME_REWIND_SECONDS);
}

/** Played up to `position`, the message counts as heard. */
export function heardAt(position: number, duration: number): boolean {
  return duration > 0 && position >= duration * HEARD_FRACTION;
}

/** A voice message that can be played: it has a recording and is not deleted. */
export function isPlayableVoice(message: Message): boolean {
  return isVoiceMessage(message) && !message.is_deleted;
}

/**
 * The voice message to play by itself after `endedId` ends: the next newer voice message of the
 * thread that has not been heard. Nothing past a message of the listener's own, nor past the
 * newest. `messages` is the thread's list, newest first.
 */
export function nextInRow(
  messages: readonly Message[],
  endedId: Id,
  ownId: Id | undefined,
  heard: (message: Message) => boolean,
): Message | undefined {
  const at = messages.findIndex((message) => sameId(message._id, endedId));
  for (let index = at - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (!message) continue;
    if (sameId(message.user?._id, ownId)) return undefined;
    if (isPlayableVoice(message) && !heard(message)) return message;
  }
  return undefined;
}
