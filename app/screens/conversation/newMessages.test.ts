/*
 * Runs a table of small threads through firstUnreadMessage and compares the place it finds for the
 * first unread message. Each case holds a thread, an unread count, an optional id to count from
 * and the expected result, undefined where there is no such place.
 */
import { makeAccountSummary, makeMessage } from '../../../test/factories';
import type { Message } from '../../api/types';
import { firstUnreadMessage } from './newMessages';

/**
 * Its id is passed as the reader's own, so it must differ from bob's, or bob's messages would be
 * skipped too.
 */
const me = makeAccountSummary();
const bob = makeAccountSummary();
const from = (name: string, author = bob, overrides: Partial<Message> = {}) =>
  makeMessage({ _id: name, user: { _id: author.id ?? 0, account: author }, ...overrides });

/** The thread written oldest first; the rule reads it newest first, as the store holds it. */
const newestFirst = (oldestFirst: Message[]) => [...oldestFirst].reverse();

// Counting 2 from 'c' in a, b, c, later starts at index 1 of the reversed list: c is 1, b is 2, so
// b is returned.
test.each([
  [
    'three unread: above the third newest',
    [from('a'), from('b'), from('c'), from('d')],
    3,
    undefined,
    { messageId: 'b', complete: true },
  ],
  [
    'one unread: above the newest',
    [from('a'), from('b')],
    1,
    undefined,
    { messageId: 'b', complete: true },
  ],
  [
    'one’s own messages are not counted',
    [from('a'), from('b'), from('m', me), from('c')],
    2,
    undefined,
    { messageId: 'b', complete: true },
  ],
  [
    'deleted ones are not counted',
    [from('a'), from('b'), from('x', bob, { is_deleted: true }), from('c')],
    2,
    undefined,
    { messageId: 'b', complete: true },
  ],
  [
    'counted from the newest when it opened',
    [from('a'), from('b'), from('c'), from('later')],
    2,
    'c',
    { messageId: 'b', complete: true },
  ],
  [
    'more unread than loaded: the oldest loaded, for now',
    [from('a'), from('b')],
    5,
    undefined,
    { messageId: 'a', complete: false },
  ],
  ['nothing unread', [from('a')], 0, undefined, undefined],
  ['only one’s own loaded', [from('m', me)], 2, undefined, undefined],
  ['the newest at opening is gone', [from('a')], 1, 'gone', undefined],
] as const)('%s', (_, thread, unread, fromId, expected) => {
  // The spread copies the readonly tuple made by `as const` into the mutable array newestFirst
  // takes.
  expect(firstUnreadMessage(newestFirst([...thread]), unread, me.id, fromId)).toEqual(expected);
});
