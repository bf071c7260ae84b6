/*
 * Renders the avatar against a preloaded store and checks the fallback letter, its background
 * colour and the unread badge. The helper below builds a community without a picture, because the
 * letter and its colour appear only then.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Thread } from '../api/types';
import { initialRootState } from '../core/store/reducers/root';
import { makeCommunity, makeThread } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { CommunityAvatar } from './CommunityAvatar';

/**
 * Without `threads` the store holds no list for community 7 at all, which is a different case from
 * an empty list.
 */
function renderAvatar(name: string, threads?: Thread[]) {
  const community = makeCommunity({ id: 7, name, image: null });
  renderWithStore(<CommunityAvatar community={community} testID="avatar" />, {
    preloadedState: {
      communities: {
        ...initialRootState.communities,
        selected: [community],
        workingCommunityId: 7,
        // stored under the id's text, as ids from links and sockets are
        communityThreads: threads ? { '7': threads } : {},
      },
    },
  });
}

/**
 * The lookup needs the whole label, so it fits only avatars without unread messages: with some,
 * the label gains a suffix such as ", 5 unread".
 */
const backgroundOf = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

test('a community with an empty name and no picture shows "C" on #441888', () => {
  renderAvatar('');
  expect(screen.getByText('C')).toBeTruthy();
  expect(backgroundOf('Community')).toBe('#441888');
});

test('a lower-case name keeps its letter and takes the other colour', () => {
  renderAvatar('design');
  expect(screen.getByText('d')).toBeTruthy();
  expect(backgroundOf('design')).toBe('#DB0A5B');
});

test.each([
  ['sums the unread counts, a thread without one counting 0', [2, undefined, 3], '5'],
  ['shows nothing when every count is 0', [0, 0], null],
  ['shows nothing without a thread list', undefined, null],
] as const)('the unread badge %s', (_case, counts, expected) => {
  // An undefined count is passed on as it is, so the first case adds 2 + 0 + 3 and expects "5".
  const threads = counts?.map((count) => makeThread({ number_of_unread_messages: count }));
  renderAvatar('Crew', threads);
  expect(screen.queryByTestId('avatar-badge') !== null).toBe(expected !== null);
  if (expected) expect(screen.getByText(expected)).toBeTruthy();
});
