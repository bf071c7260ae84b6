import { useCallback, useMemo, useRef } from 'react';

import type { Message } from '../../../api/types';
import {
  markVoiceHeard,
  savePlaybackPosition,
  setPlaybackSpeed,
} from '../../../core/store/actions';
import { sameId } from '../../../core/store/ids';
import { messageTime } from '../../../core/store/messageTime';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store/hooks';
import {
  selectHeard,
  selectSavedPosition,
  selectThreadMessages,
} from '../../../core/store/selectors';
import type { PlaybackSpeed } from '../../../core/store/types';
import { useConversationPlayback } from './ConversationPlayback';
import { playbackCoordinator } from './playbackCoordinator';
import { heardAt, nextInRow, nextSpeed, resumeFrom } from './playbackRules';

/** What a player of a voice message does beyond playing: speed, its place, the heard mark. */
export type VoicePlayback = {
  messageId: string;
  inConversation: boolean;
  speed: PlaybackSpeed;
  cycleSpeed: () => void;
  /** Someone else's message that this device has not heard yet. */
  unheard: boolean;
  /** Where a fresh player starts: the place it was left, a little earlier; else 0. */
  startAt: (duration: number) => number;
  /** Called by the position poll while playing. */
  progressed: (position: number, duration: number) => void;
  /** Paused, or the player goes away, at `position`. */
  left: (position: number) => void;
  /** Played to its end: heard, its place forgotten, and the next unheard one starts. */
  ended: () => void;
};

/** Links the player of `message` (none for other audio) to what this device remembers. */
export function useVoicePlayback(message: Message | undefined): VoicePlayback | null {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const conversation = useConversationPlayback();
  const messageId = message ? String(message._id) : '';
  const madeAt = message ? (messageTime(message.createdAt) ?? 0) : 0;
  const speed = useAppSelector((state) => state.listening.speed);
  const own = useAppSelector((state) => sameId(message?.user?._id, state.user.user_id));
  const heard = useAppSelector((state) => selectHeard(state, messageId, madeAt));
  const savedWhole = useRef(-1);
  const markedHeard = useRef(false);

  const markHeard = useCallback(() => {
    if (own || heard || markedHeard.current) return;
    markedHeard.current = true;
    dispatch(markVoiceHeard(messageId, madeAt));
  }, [dispatch, heard, madeAt, messageId, own]);

  const startAt = useCallback(
    (duration: number) => resumeFrom(selectSavedPosition(store.getState(), messageId), duration),
    [messageId, store],
  );

  const progressed = useCallback(
    (position: number, duration: number) => {
      // Kept once a second, so closing the app loses at most a second of the place.
      const whole = Math.floor(position);
      if (whole !== savedWhole.current && position > 0) {
        savedWhole.current = whole;
        dispatch(savePlaybackPosition(messageId, position));
      }
      if (heardAt(position, duration)) markHeard();
    },
    [dispatch, markHeard, messageId],
  );

  const left = useCallback(
    (position: number) => {
      if (position > 0) dispatch(savePlaybackPosition(messageId, position));
    },
    [dispatch, messageId],
  );

  const ended = useCallback(() => {
    savedWhole.current = -1;
    dispatch(savePlaybackPosition(messageId, 0));
    markHeard();
    if (!conversation || !message) return;
    const state = store.getState();
    const next = nextInRow(
      selectThreadMessages(state, conversation.threadId),
      message._id,
      state.user.user_id,
      (other) => selectHeard(state, String(other._id), messageTime(other.createdAt) ?? 0),
    );
    if (!next) return;
    const nextId = String(next._id);
    playbackCoordinator.startInConversation(nextId);
    conversation.showMessage(nextId);
  }, [conversation, dispatch, markHeard, message, messageId, store]);

  const cycleSpeed = useCallback(
    () => dispatch(setPlaybackSpeed(nextSpeed(speed))),
    [dispatch, speed],
  );

  return useMemo(
    () =>
      message
        ? {
            messageId,
            inConversation: conversation !== null,
            speed,
            cycleSpeed,
            unheard: !own && !heard,
            startAt,
            progressed,
            left,
            ended,
          }
        : null,
    [
      message,
      messageId,
      conversation,
      speed,
      cycleSpeed,
      own,
      heard,
      startAt,
      progressed,
      left,
      ended,
    ],
  );
}
