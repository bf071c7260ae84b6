/*
 * Checks how a message text is cut into plain, match and hashtag pieces, above all that characters
 * with a meaning in patterns are searched literally.
 */
import { splitMessageText } from './highlight';

// The hyphen case guards the escaping: the pattern has the `u` flag, under which an escaped hyphen
// outside a character class is a syntax error, so `escapePattern` has to leave it alone.
describe('splitMessageText', () => {
  it.each([
    ['no search, no hashtag', 'just words', '', [['plain', 'just words']]],
    [
      'matches regardless of case',
      'Lunch and LUNCH',
      'lunch',
      [
        ['match', 'Lunch'],
        ['plain', ' and '],
        ['match', 'LUNCH'],
      ],
    ],
    [
      'an opening parenthesis is a plain character',
      'call (me later',
      '(me',
      [
        ['plain', 'call '],
        ['match', '(me'],
        ['plain', ' later'],
      ],
    ],
    [
      'an asterisk matches only itself',
      'a*b ab',
      '*',
      [
        ['plain', 'a'],
        ['match', '*'],
        ['plain', 'b ab'],
      ],
    ],
    [
      'a bracket',
      'x[1] y',
      '[1]',
      [
        ['plain', 'x'],
        ['match', '[1]'],
        ['plain', ' y'],
      ],
    ],
    [
      'a full stop matches no other character',
      'abc a.c',
      'a.c',
      [
        ['plain', 'abc '],
        ['match', 'a.c'],
      ],
    ],
    [
      'a hyphen and a slash',
      'x a-b/c',
      'a-b/c',
      [
        ['plain', 'x '],
        ['match', 'a-b/c'],
      ],
    ],
    ['nothing found', 'hello', 'zz', [['plain', 'hello']]],
    [
      'hashtags outside the match',
      'ship #release_2 today',
      'today',
      [
        ['plain', 'ship '],
        ['hashtag', '#release_2'],
        ['plain', ' '],
        ['match', 'today'],
      ],
    ],
    ['a lone hash is no hashtag', 'a # b', '', [['plain', 'a # b']]],
  ])('%s', (_name, text, search, expected) => {
    // Pairs of kind and text keep the table short. Their order counts, and joined together the
    // texts give the whole message again.
    expect(splitMessageText(text, search).map((piece) => [piece.kind, piece.text])).toEqual(
      expected,
    );
  });
});
