// How well a transcript holds what was said, and the skip for tests that need the speech engine.

import { ENGINE_COMMAND, engineAvailable } from '../transcription/engine';

/** For `it` / `describe`: skipped, with the reason, where the speech engine is not installed. */
export const needsEngine = {
  skip: engineAvailable() ? false : `${ENGINE_COMMAND} is not installed`,
};

/** The words of a text, lower-case, punctuation left out. */
export function words(text: string): string[] {
  return text.toLowerCase().match(/[a-z']+/g) ?? [];
}

/** Share of the spoken words that the transcript holds, in any order. */
export function recall(transcript: string, spoken: string): number {
  const heard = new Set(words(transcript));
  const said = words(spoken);
  return said.filter((word) => heard.has(word)).length / said.length;
}
