import { randomUUID } from 'expo-crypto';

import type { RecorderFailure } from '../../platform/recorder/startFailure';

export const LONGEST_RECORDING_SECONDS = 30;

/** A new recording's file name: a random version 4 UUID followed by ".wav". */
export function generateAudioRandomName(): string {
  return `${randomUUID()}.wav`;
}

/** Horizontal travel past which the recorder's swipe counts. */
export const SWIPE_CLICK_THRESHOLD = 20;

/** What the person is told when the recording cannot start; nothing is recorded or sent. */
export const RECORDING_FAILURE_TEXT: Record<RecorderFailure, string> = {
  denied: 'Recording needs the microphone: allow its use for this app, then try again.',
  missing: 'No microphone was found to record with.',
  failed: 'The recording could not start, please try again.',
};
