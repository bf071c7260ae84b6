/*
 * Checks how a tab title is built from a thread name and an unread count, and how that count is
 * summed from the store.
 */
import { makeCommunity, makeThread } from '../../../test/factories';
import { initialRootState } from '../store/reducers/root';
import type { RootState } from '../store/types';
import { selectUnreadCount } from '../store/selectors';
import { documentTitle } from './documentTitle';

test.each([
  ['', 0, 'murla'],
  ['', 3, '(3) murla'],
  ['Night shift', 0, 'Night shift · murla'],
  ['Night shift', 12, '(12) Night shift · murla'],
])('the tab of %p with %p unread reads %p', (thread, unread, title) => {
  expect(documentTitle(thread, unread)).toBe(title);
});

test('the unread count sums the selected communities’ threads, archived and open ones left out', () => {
  const north = makeCommunity({ id: 1 });
  const south = makeCommunity({ id: 2 });
  const notSelected = makeCommunity({ id: 3 });
  const state: RootState = {
    ...initialRootState,
    communities: {
      selected: [north, south],
      workingCommunityId: 1,
      communityThreads: {
        '1': [
          makeThread({ id: 10, number_of_unread_messages: 2 }),
          makeThread({ id: 11, number_of_unread_messages: 5, status: { is_archived: true } }),
          makeThread({ id: 12 }),
        ],
        '2': [makeThread({ id: 20, number_of_unread_messages: 1 })],
        [String(notSelected.id)]: [makeThread({ id: 30, number_of_unread_messages: 4 })],
      },
    },
  };
  // Thread 10 gives 2 and thread 20 gives 1, which makes 3; the archived 11 and the unselected
  // community's 30 are skipped, and 12 adds nothing.
  expect(selectUnreadCount(state)).toBe(3);
  // With thread 20 open its 1 drops out, leaving 2. The open id is passed as text although the
  // thread was made with a number.
  expect(selectUnreadCount(state, '20')).toBe(2);
});
