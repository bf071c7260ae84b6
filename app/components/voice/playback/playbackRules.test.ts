/*
 * Checks the listening rules as plain functions, with no player or store: the order of speeds,
 * where a message resumes, when it counts as heard, and which one follows it. The last group
 * builds small threads from two accounts, the listener and another author, since whose message
 * comes next decides whether playback goes on.
 */
import { makeAccountSummary, makeMessage } from '../../../../test/factories';
import type { Message } from '../../../api/types';
import { heardAt, nextInRow, nextSpeed, resumeFrom } from './playbackRules';

test('the speed goes 1×, 1.5×, 2× and round again', () => {
  expect([nextSpeed(1), nextSpeed(1.5), nextSpeed(2)]).toEqual([1.5, 2, 1]);
});

// With a length of 10 the end zone starts at 9.5, so 9.7 gives 0. A place of 1.5 less the 2
// seconds of rewind would be negative and is held at 0. A length of 0 skips the end check, so 6
// gives 4.
test.each([
  ['never left', 0, 10, 0],
  ['left at 4 s starts 2 s earlier', 4, 10, 2],
  ['left in the first seconds starts at the beginning', 1.5, 10, 0],
  ['left at the very end starts at the beginning', 9.7, 10, 0],
  ['length not known yet', 6, 0, 4],
])('resume: %s', (_, saved, duration, expected) => {
  expect(resumeFrom(saved, duration)).toBe(expected);
});

// The limit itself counts: 10 × 0.9 is 9. A length of 0 is refused first, since 0 >= 0 would
// otherwise mark an unloaded message as heard.
test.each([
  [8.9, 10, false],
  [9, 10, true],
  [10, 10, true],
  [0, 0, false],
])('played to %p of %p s counts as heard: %p', (position, duration, expected) => {
  expect(heardAt(position, duration)).toBe(expected);
});

describe('which message plays next', () => {
  const me = makeAccountSummary();
  const bob = makeAccountSummary();
  // Written by the other account unless overridden; the overrides are spread last, so `mine`
  // replaces the author.
  const voice = (name: string, overrides: Partial<Message> = {}) =>
    makeMessage({
      _id: name,
      audio: `http://host/${name}.wav`,
      user: { _id: bob.id ?? 0, account: bob },
      ...overrides,
    });
  const text = (name: string, overrides: Partial<Message> = {}) =>
    makeMessage({ _id: name, text: name, user: { _id: bob.id ?? 0, account: bob }, ...overrides });
  const mine = { user: { _id: me.id ?? 0, account: me } };

  /** The thread oldest first as written, handed to the rule newest first as the store has it. */
  function next(oldestFirst: Message[], ended: string, heard: string[] = []) {
    // Reversed on a copy, because `reverse` changes its array in place and would turn round the
    // table's own list.
    const found = nextInRow([...oldestFirst].reverse(), ended, me.id, (message) =>
      heard.includes(String(message._id)),
    );
    return found ? String(found._id) : undefined;
  }

  test.each([
    ['the next newer voice message', [voice('a'), voice('b'), voice('c')], 'a', [], 'b'],
    ['over texts and files', [voice('a'), text('t'), voice('b')], 'a', [], 'b'],
    ['over messages already heard', [voice('a'), voice('b'), voice('c')], 'a', ['b'], 'c'],
    ['over deleted ones', [voice('a'), voice('b', { is_deleted: true }), voice('c')], 'a', [], 'c'],
    ['nothing after the newest', [voice('a'), voice('b')], 'b', [], undefined],
    ['nothing when all newer are heard', [voice('a'), voice('b')], 'a', ['b'], undefined],
    [
      'stops at a voice message of one’s own',
      [voice('a'), voice('m', mine), voice('b')],
      'a',
      [],
      undefined,
    ],
    ['stops at a text of one’s own', [voice('a'), text('m', mine), voice('b')], 'a', [], undefined],
    ['never an older one', [voice('old'), voice('a')], 'a', [], undefined],
    ['nothing for a message not in the list', [voice('a')], 'gone', [], undefined],
  ])('%s', (_, thread, ended, heard, expected) => {
    // For 'a' ended and 'b' heard, the list is c, b, a: the search starts at index 2, skips 'b' at
    // 1 and returns 'c' at 0. An id not found gives -1, so the loop never runs.
    expect(next(thread, ended, heard)).toBe(expected);
  });

  test('ids are compared by value', () => {
    // The override replaces the name as `_id`, so these ids are numbers while the ended id is the
    // string '1'.
    const list = [voice('1', { _id: 2 }), voice('1', { _id: 1 })];
    expect(nextInRow(list, '1', me.id, () => false)?._id).toBe(2);
  });
});
