/*
 * Checks that members are found by part of their name, whatever its case.
 */
import { makeAccountSummary, makeMember } from '../../../test/factories';
import { matchMembers } from './memberSearch';

describe('matchMembers', () => {
  const named = makeMember({ account: makeAccountSummary({ userprofile: { name: 'Dora Diaz' } }) });
  // Without a display name the search falls back to the e-mail address, so "example.com" finds
  // this member alone.
  const nameless = makeMember({
    email: 'quiet.one@example.com',
    account: makeAccountSummary({ userprofile: null, representation_name: '' }),
  });
  const members = [named, nameless];

  it.each([
    ['', [named, nameless]],
    ['DORA', [named]],
    ['quiet.ONE', [nameless]],
    ['example.com', [nameless]],
    ['zed', []],
  ])('"%s"', (text, expected) => {
    expect(matchMembers(members, text)).toEqual(expected);
  });
});
