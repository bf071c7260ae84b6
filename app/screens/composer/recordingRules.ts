import { randomUUID } from 'expo-crypto';

export const LONGEST_RECORDING_SECONDS = 30;

/** A new recording's file name: a random version 4 UUID followed by ".wav". */
export function generateAudioRandomName(): string {
  return `${randomUUID()}.wav`;
}

/** Horizontal travel past which the recorder's swipe counts. */
export const SWIPE_CLICK_THRESHOLD = 20;
