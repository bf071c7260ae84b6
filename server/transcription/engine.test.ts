/*
 * Checks the pure helpers around the speech engine, so it runs without the engine installed. The
 * text helpers are driven by tables of input and expected result, and each input doubles as the
 * assertion message, so a failing row names itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fftSizeFor, foundNoPath, hypothesisText, joinUtterances } from './engine';

describe('speech engine output', () => {
  it('joins utterances into one transcript written as people write', () => {
    const cases: [string, string][] = [
      ['', ''],
      ['\n\n', ''],
      ['hello team\n', 'Hello team'],
      ['good morning\n\nthe stand up starts\n', 'Good morning the stand up starts'],
      ["i moved it and i'm late\n", "I moved it and I'm late"],
      ['the ice is in bay two\n', 'The ice is in bay two'],
    ];
    for (const [stdout, expected] of cases) assert.equal(joinUtterances(stdout), expected, stdout);
  });

  it('reads the words from the result file, without utterance names and scores', () => {
    const cases: [string, string][] = [
      ['', ''],
      ['hello team (piece0 -53566)\n', 'hello team'],
      [' (piece1 -1200)\n', ''],
      ['(piece1 0)\n', ''],
      ['bay two (piece2 -41685)\nthe dock (piece2 -100)\n', 'bay two\nthe dock'],
      // Parentheses the engine did not write stay.
      ['words (kept)\n', 'words (kept)'],
    ];
    for (const [file, expected] of cases) assert.equal(hypothesisText(file), expected, file);
  });

  // One line with no words and a score of exactly 0 is enough, even after a line that has words.
  // Text before or after the parentheses rules a line out.
  it('tells a search that found no way to the end from silence heard as silence', () => {
    const cases: [string, boolean][] = [
      [' (piece0 0)\n', true],
      ['(piece0 0)', true],
      ['hello team (piece0 -53566)\n (piece1 0)\n', true],
      [' (piece0 -1099)\n', false],
      ['hello team (piece0 -53566)\n', false],
      ['words (piece0 0) kept\n', false],
      ['', false],
    ];
    for (const [file, expected] of cases) assert.equal(foundNoPath(file), expected, file);
  });

  // 16000 × 0.025625 is 410, so doubling from 256 stops at 512; 8000 needs only 205 and stays at
  // the starting 256.
  it('picks the analysis size for the sample rate', () => {
    assert.equal(fftSizeFor(44100), 2048);
    assert.equal(fftSizeFor(16000), 512);
    assert.equal(fftSizeFor(8000), 256);
  });
});
