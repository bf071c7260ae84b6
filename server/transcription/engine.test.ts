import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fftSizeFor, joinUtterances } from './engine';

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

  it('picks the analysis size for the sample rate', () => {
    assert.equal(fftSizeFor(44100), 2048);
    assert.equal(fftSizeFor(16000), 512);
    assert.equal(fftSizeFor(8000), 256);
  });
});
