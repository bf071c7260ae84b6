/*
 * Checks that `sameId` matches a number with its exact decimal text in either order (5 and '5',
 * not '05'), and that a missing id matches nothing, not even another missing one.
 */
import type { Id } from '../../api/types';
import { sameId } from './ids';

describe('sameId', () => {
  const cases: [Id | null | undefined, Id | null | undefined, boolean][] = [
    [5, 5, true],
    ['5', '5', true],
    [5, '5', true],
    ['5', 5, true],
    [0, '0', true],
    [5, 6, false],
    ['5', '05', false],
    [5, '05', false],
    ['abc', 'abd', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 5, false],
    ['5', undefined, false],
  ];
  it.each(cases)('sameId(%p, %p) is %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
