/*
 * Calls the recipient rules directly with plain objects, no screen rendered: first the button text
 * and the ticked check, then filtering over one shared pair of lists that no case changes.
 */
import { makeAccountSummary, makeMember, makeThread } from '../../../test/factories';
import { filterRecipients, hasRecipients, sendButtonText } from './recipientRules';

describe('sendButtonText', () => {
  // The uploading row reuses the first row's selection, so only the flag can account for its
  // different text.
  it.each([
    ['one member', { memberIds: [1], threadIds: [] }, false, 'Send message to member'],
    ['one member and one thread', { memberIds: [1], threadIds: [2] }, false, 'Create a thread'],
    ['two members', { memberIds: [1, 3], threadIds: [] }, false, 'Create a thread'],
    ['one thread', { memberIds: [], threadIds: [2] }, false, 'Create a thread'],
    ['uploading wins', { memberIds: [1], threadIds: [] }, true, 'Uploading audio...'],
  ])('%s', (_name, selection, uploading, text) => {
    expect(sendButtonText(selection, uploading)).toBe(text);
  });

  it('counts a selection only when something is ticked', () => {
    expect(hasRecipients({ memberIds: [], threadIds: [] })).toBe(false);
    expect(hasRecipients({ memberIds: [], threadIds: [9] })).toBe(true);
  });
});

describe('filterRecipients', () => {
  const ada = makeMember({ account: makeAccountSummary({ userprofile: { name: 'Ada Byron' } }) });
  // With no profile, the match must come from `representation_name`, whose dot and brackets mean
  // something in a regular expression.
  const bob = makeMember({
    account: makeAccountSummary({ userprofile: null, representation_name: 'bob.(x)' }),
  });
  const all = {
    members: [ada, bob],
    threads: [makeThread({ name: 'Daily Standup' }), makeThread({ name: 'Random' })],
  };

  it('shows everything for an empty text', () => {
    // `toBe` demands the same object back, not an equal copy.
    expect(filterRecipients(all, '')).toBe(all);
  });

  it('matches lowered names, with the text taken as plain characters', () => {
    expect(filterRecipients(all, 'ada')).toEqual({ members: [ada], threads: [] });
    // As a regular expression, `.(x` would throw for its unclosed group.
    expect(filterRecipients(all, '.(x')).toEqual({ members: [bob], threads: [] });
    expect(filterRecipients(all, 'stand')).toEqual({ members: [], threads: [all.threads[0]] });
  });
});
