/*
 * Checks the rules for joining by link, closing the selection, the greeting and the admin flag as
 * plain functions, without rendering anything.
 */
import { makeCommunity } from '../../test/factories';
import { canCloseSelection, communityToJoin, isAdmin, joinedMessage } from './communityRules';

describe('communityToJoin', () => {
  const alpha = makeCommunity({ id: 7, name: 'Alpha' });
  const beta = makeCommunity({ id: 12, name: 'Beta' });
  const list = [alpha, beta];

  // Each row gives the link's id, the ticked communities and the result. '12abc' must join nothing
  // although `parseInt` alone would read 12, Beta's id, while ' 7 ' finds Alpha because the blanks
  // are trimmed first.
  it.each([
    ['no id', undefined, [], null],
    ['an id that is not in the list', '99', [], null],
    ['an id that is not a number', 'abc', [], null],
    ['a number with trailing text', '12abc', [], null],
    ['an id already ticked', '12', [beta], null],
    ['an id already ticked, given as a number', 12, [beta], null],
    ['a listed id as text', '12', [], beta],
    ['a listed id as a number', 7, [beta], alpha],
    ['a listed id with blanks around it', ' 7 ', [], alpha],
  ])('%s', (_case, id, selected, expected) => {
    // `toBe` compares identity, so the result has to be the list's own object, not a copy.
    expect(communityToJoin(list, selected, id)).toBe(expected);
  });
});

describe('canCloseSelection', () => {
  it.each([
    [true, 0, false],
    [true, 2, false],
    [false, 0, false],
    [false, 1, true],
  ])('loading %s with %i ticked → %s', (loading, count, expected) => {
    expect(canCloseSelection(loading, count)).toBe(expected);
  });
});

it('puts the joined community on the second line of the greeting', () => {
  expect(joinedMessage(makeCommunity({ name: 'Gamma' }))).toBe(
    'You have successfully joined \nGamma',
  );
});

it.each([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
])('is_admin %s means administrator: %s', (flag, expected) => {
  expect(isAdmin({ is_admin: flag })).toBe(expected);
});
