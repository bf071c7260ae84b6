/*
 * Checks how members are named and searched, using members that each lack one more source of a
 * name: one has a profile name, one only a representation name, one only e-mail addresses. The
 * search looks at the single name a member is shown by, so the same fallback order decides both
 * what is displayed and what can be found. The name in the removal question follows a different
 * order, which the last table covers.
 */
import { makeAccountSummary, makeMember, makeProfile } from '../../test/factories';
import { filterMembers, memberName, removalName } from './memberSearch';

const named = makeMember({
  account: makeAccountSummary({ userprofile: makeProfile({ name: 'Grace Hopper' }) }),
});
const represented = makeMember({
  account: makeAccountSummary({ userprofile: null, representation_name: 'Linus T' }),
});
/**
 * The two addresses differ in case, so a result shows which of them was used: the member's own
 * comes before the account's.
 */
const mailOnly = makeMember({
  email: 'Zed@Example.com',
  account: makeAccountSummary({
    userprofile: null,
    representation_name: '',
    email: 'zed@example.com',
  }),
});
const members = [named, represented, mailOnly];

describe('filterMembers', () => {
  it.each([
    ['an empty search keeps everyone', '', [named, represented, mailOnly]],
    ['the profile name, ignoring case', 'gRACE', [named]],
    ['the representation name without a profile name', 'linus', [represented]],
    ['the e-mail address without both names', 'zed@', [mailOnly]],
    ['a part shared by several, in list order', 'e', [named, mailOnly]],
    ['no match', 'nobody', []],
  ])('%s', (_case, search, expected) => {
    expect(filterMembers(members, search)).toEqual(expected);
  });
});

describe("filterMembers in a thread's member list", () => {
  const dora = makeMember({ account: makeAccountSummary({ userprofile: { name: 'Dora Diaz' } }) });
  const nameless = makeMember({
    email: 'quiet.one@example.com',
    account: makeAccountSummary({ userprofile: null, representation_name: '' }),
  });
  // Some lists send the member's own e-mail empty; the account's address still finds them.
  const emptyMail = makeMember({
    email: '',
    account: makeAccountSummary({
      userprofile: null,
      representation_name: '',
      email: 'kim@example.com',
    }),
  });
  const list = [dora, nameless, emptyMail];

  // "example.com" finds the two members without a name, one by the member's address and one by the
  // account's. Dora is found by her name alone.
  it.each([
    ['', [dora, nameless, emptyMail]],
    ['DORA', [dora]],
    ['quiet.ONE', [nameless]],
    ['example.com', [nameless, emptyMail]],
    ['kim@', [emptyMail]],
    ['zed', []],
  ])('"%s"', (text, expected) => {
    expect(filterMembers(list, text)).toEqual(expected);
  });
});

// The two names part ways for the represented member: he is shown as Linus T, but the removal
// question skips the representation name and uses his address.
it.each([
  [named, 'Grace Hopper', 'Grace Hopper'],
  [represented, 'Linus T', represented.account.email],
  [mailOnly, 'Zed@Example.com', 'Zed@Example.com'],
])('names member %#', (member, shown, inRemoval) => {
  expect(memberName(member)).toBe(shown);
  expect(removalName(member)).toBe(inRemoval);
});
