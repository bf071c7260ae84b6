/*
 * Pins down how the invitation list changes after a sent and after a withdrawn invitation, with
 * tables of input and expected list over three shared records.
 */
import type { Invitation } from '../../api/types';
import { withSentInvitation, withoutInvitation } from './invitationRules';

/**
 * The stored addresses are all in lower case, so the rows with blanks or capitals differ from them
 * only in the typed text.
 */
const ann: Invitation = { id: 1, email: 'ann@example.com', verified: false };
const bob: Invitation = { id: 2, email: 'bob@example.com', verified: true };
const cid: Invitation = { id: 3, email: 'cid@example.com', verified: false };

describe('withSentInvitation', () => {
  // Columns: case name, list before, typed address, server answer, list after. The "another
  // spelling" row types an address that matches nobody, so only the equal id 1 keeps Ann from
  // being listed twice.
  it.each<[string, readonly Invitation[], string, Invitation[] | null, readonly Invitation[]]>([
    ['a new address goes on top', [ann, bob], 'cid@example.com', [cid], [cid, ann, bob]],
    ['an empty list takes the new one', [], 'cid@example.com', [cid], [cid]],
    ['a listed address adds no second row', [ann, bob], 'bob@example.com', [bob], [ann, bob]],
    ['blanks around the typed address', [ann], '  ann@example.com ', [ann], [ann]],
    ['capitals in the typed address', [ann], 'Ann@Example.COM', [ann], [ann]],
    ['the same invitation under another spelling', [ann], 'x@example.com', [ann], [ann]],
    ['an empty answer changes nothing', [ann], 'cid@example.com', [], [ann]],
    ['no answer changes nothing', [ann], 'cid@example.com', null, [ann]],
  ])('%s', (_case, list, typed, answer, expected) => {
    expect(withSentInvitation(list, typed, answer)).toEqual(expected);
  });

  it('returns the same list when nothing is added', () => {
    // `toBe` compares identity: an unchanged list must come back as the same array, which a copy
    // with equal content would fail.
    const list = [ann];
    expect(withSentInvitation(list, 'ann@example.com', [ann])).toBe(list);
  });
});

describe('withoutInvitation', () => {
  // The text id '1' must remove the record whose id is the number 1, so ids are matched across
  // both types.
  it.each<[string, readonly Invitation[], number | string, readonly Invitation[]]>([
    ['removes the confirmed one', [ann, bob, cid], 2, [ann, cid]],
    ['an id given as text', [ann, bob], '1', [bob]],
    ['an unknown id keeps every row', [ann, bob], 9, [ann, bob]],
  ])('%s', (_case, list, id, expected) => {
    expect(withoutInvitation(list, id)).toEqual(expected);
  });
});
