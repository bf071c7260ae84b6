/*
 * Checks which entries the thread action sheet offers, which of them ask first, and where the
 * others lead. The entries are built by the plain function rather than the hook, so a hand-made
 * context with mock functions stands in for the store and the navigator and nothing has to be
 * rendered.
 */
import { makeAccountSummary, makeMember, makeThread } from '../../test/factories';
import type { ThreadActionContext } from './threadActionItems';
import { threadActionItems } from './threadActionItems';

/**
 * Made anew on each call, so the navigation calls counted in one test do not carry over into
 * another.
 */
const context = (): ThreadActionContext => ({
  token: 't',
  dispatch: jest.fn(),
  navigation: { navigate: jest.fn() },
});

/**
 * Hidden entries stay in the returned list with `hide` set, so they have to be filtered out to get
 * what the user sees.
 */
const shown = (items: ReturnType<typeof threadActionItems>) =>
  items.filter((item) => !item.hide).map((item) => item.label);

describe('threadActionItems', () => {
  const receiver = makeMember({ account: makeAccountSummary({ userprofile: { name: 'Bea' } }) });
  // Being private hides Members and Settings on an open thread. On an archived thread it makes no
  // difference, since neither entry is in that list.
  it.each([
    ['public', makeThread(), ['Members', 'Archive thread', 'Settings', 'Pinned Messages']],
    ['private', makeThread({ is_private: true, receiver }), ['Archive thread', 'Pinned Messages']],
    [
      'archived',
      makeThread({ status: { is_archived: true } }),
      ['Unarchive thread', 'Delete thread'],
    ],
    [
      'archived private',
      makeThread({ is_private: true, receiver, status: { is_archived: true } }),
      ['Unarchive thread', 'Delete thread'],
    ],
  ])('offers the entries of a %s thread', (_kind, thread, labels) => {
    expect(shown(threadActionItems(thread, undefined, context()))).toEqual(labels);
  });

  it('asks before archiving, unarchiving and deleting, naming the thread', () => {
    const open = threadActionItems(makeThread({ name: 'Design' }), undefined, context());
    const archived = threadActionItems(
      makeThread({ is_private: true, receiver, status: { is_archived: true } }),
      undefined,
      context(),
    );
    // The order follows the two lists: archive from the open thread, then unarchive and delete
    // from the archived one. The private thread is named after its receiver, Bea.
    const asked = [...open, ...archived]
      .filter((item) => item.confirmation)
      .map((item) => item.confirmationText);
    expect(asked).toEqual([
      'Are you sure you want to archive \n Design?',
      'Are you sure you want to unarchive \n Bea?',
      'Are you sure you want to delete \n Bea?',
    ]);
    expect(open.filter((item) => !item.confirmation).map((item) => item.label)).toEqual([
      'Members',
      'Settings',
      'Pinned Messages',
    ]);
  });

  it('opens the thread screens with the thread id', () => {
    const ctx = context();
    const thread = makeThread({ id: 41 });
    for (const item of threadActionItems(thread, undefined, ctx)) {
      // Entries with a confirmation are skipped because pressing them would start a server
      // request. The remaining ones navigate in list order, which is what the numbered calls below
      // rely on.
      if (!item.confirmation) item.onPress();
    }
    expect(ctx.navigation.navigate).toHaveBeenNthCalledWith(1, 'ThreadMembers', { threadId: 41 });
    expect(ctx.navigation.navigate).toHaveBeenNthCalledWith(2, 'ThreadSettings', { threadId: 41 });
    expect(ctx.navigation.navigate).toHaveBeenNthCalledWith(3, 'PinnedThreadMessages', {
      threadId: 41,
    });
  });
});
