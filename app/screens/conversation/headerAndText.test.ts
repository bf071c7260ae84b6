/*
 * Checks two text helpers by calling them directly, without rendering anything. The time phrase is
 * compared against a fixed clock, and the text cutter against the exact ordered list of runs it
 * returns, so a lost space or a wrong order fails as well as a wrong kind.
 */
import dayjs from 'dayjs';

import { lastSeenPhrase } from './ConversationTitle';
import { linkedParts } from './messageRules';

describe('the time under the thread name', () => {
  // A fixed clock keeps the phrases stable: 18:00 UTC leaves six hours until midnight UTC, hence
  // "in 6 hours".
  const now = dayjs('2026-12-23T18:00:00Z');
  it.each([
    ['no last message: the time left until midnight', undefined, 'in 6 hours'],
    ['a message earlier today counts to the end of today', '2026-12-23T08:00:00Z', 'in 6 hours'],
    ['a message three days ago', '2026-12-20T10:00:00Z', '3 days ago'],
    ['an unreadable time stamp counts as now', 'not a date', 'in 6 hours'],
  ])('%s', (_name, stamp, phrase) => {
    expect(lastSeenPhrase(stamp, now)).toBe(phrase);
  });
});

describe('links, hashtags and found text in a message text', () => {
  it('marks web links and hashtags, and leaves the rest plain', () => {
    expect(
      linkedParts('Salt is by the door #safety see https://example.com/a now').map((part) => [
        part.kind,
        part.text,
      ]),
    ).toEqual([
      ['plain', 'Salt is by the door '],
      ['link', '#safety'],
      ['plain', ' see '],
      ['link', 'https://example.com/a'],
      ['plain', ' now'],
    ]);
    // An empty text gives no runs at all, not one empty run.
    expect(linkedParts('')).toEqual([]);
  });

  // The searched text is matched literally and without regard to case.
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
        ['link', '#release_2'],
        ['plain', ' '],
        ['match', 'today'],
      ],
    ],
    ['a lone hash is no hashtag', 'a # b', '', [['plain', 'a # b']]],
  ])('%s', (_name, text, search, expected) => {
    // Found text is cut out first, then links are sought only in the plain runs left over: "ship
    // #release_2 today" becomes "ship #release_2 " and the match "today", and the first run then
    // yields the hashtag. Unescaped, "(me" and "*" would be invalid patterns and "a.c" would also
    // match "abc". The hyphen must stay unescaped, because a pattern with the u flag rejects `\-`
    // outside a character class.
    expect(linkedParts(text, search).map((part) => [part.kind, part.text])).toEqual(expected);
  });
});
