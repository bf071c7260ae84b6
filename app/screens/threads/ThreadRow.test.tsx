/*
 * Checks what a thread row draws for unread counts, public and private previews, and the letter
 * tile of an avatar. The threads come from factories, with `lastMessage` by "Mo" shared by the
 * preview tests.
 */
import { screen } from '@testing-library/react-native';

import { AVATAR_COLORS } from '../../components/avatarColors';
import { themeLightGrayColor, whiteColor } from '../../components/palette';
import { renderWithStore } from '../../../test/renderWithStore';
import { makeAccountSummary, makeMember, makeMessage, makeThread } from '../../../test/factories';
import { MemberAvatar } from '../../components/MemberAvatar';
import { ThreadRow } from './ThreadRow';

const author = makeAccountSummary({ userprofile: { name: 'Mo' } });
const lastMessage = makeMessage({ text: 'Dock 3 is free', user: { _id: 1, account: author } });

describe('ThreadRow', () => {
  // Each entry holds the unread count, the colour of the name and whether a badge is expected.
  it.each([
    [0, themeLightGrayColor, false],
    [3, whiteColor, true],
  ])('with %d unread draws the name and badge accordingly', (unread, colour, badge) => {
    const thread = makeThread({ name: 'Yard', number_of_unread_messages: unread });
    renderWithStore(<ThreadRow thread={thread} onRecord={jest.fn()} />);
    expect(screen.getByText('Yard')).toHaveStyle({ color: colour });
    if (badge) {
      // The literal 3 fits because the only entry with a badge has 3 unread messages.
      expect(screen.getByTestId(`thread-unread-${thread.id}`)).toHaveTextContent('3');
    } else {
      expect(screen.queryByTestId(`thread-unread-${thread.id}`)).toBeNull();
    }
  });

  it('previews a public thread as "author: text", and nothing without a last message', () => {
    renderWithStore(
      <>
        <ThreadRow
          thread={makeThread({ name: 'A', last_message: lastMessage })}
          onRecord={jest.fn()}
        />
        <ThreadRow thread={makeThread({ name: 'B', last_message: null })} onRecord={jest.fn()} />
      </>,
    );
    // The author sits in a nested Text of its own, so an exact search for "Mo" finds it apart from
    // the rest of the line.
    expect(screen.getByText('Mo')).toBeTruthy();
    expect(screen.getByText(': Dock 3 is free', { exact: false })).toBeTruthy();
    // Both rows are on screen, so a single match shows that thread B added no preview.
    expect(screen.getAllByText(/Dock 3/)).toHaveLength(1);
  });

  it('previews a private thread by its text alone, named after the receiver', () => {
    const receiver = makeMember({ account: makeAccountSummary({ userprofile: { name: 'Zoe' } }) });
    renderWithStore(
      <ThreadRow
        thread={makeThread({ is_private: true, receiver, last_message: lastMessage })}
        onRecord={jest.fn()}
      />,
    );
    expect(screen.getByText('Zoe')).toBeTruthy();
    // An exact match: a leading "author: " in the same text would make it fail.
    expect(screen.getByText('Dock 3 is free')).toBeTruthy();
    // The message does carry Mo as its author, so this shows that a private row leaves the name
    // out.
    expect(screen.queryByText('Mo')).toBeNull();
  });
});

describe('MemberAvatar', () => {
  it('draws an account without picture and letter as an empty tile in the colour for others', () => {
    const account = makeAccountSummary({ userprofile: null, avatar_letter: '' });
    renderWithStore(<MemberAvatar user={{ account }} />);
    const tile = screen.getByTestId('member-avatar-letter');
    expect(tile).toHaveStyle({ backgroundColor: AVATAR_COLORS.OTHER });
    expect(tile).toHaveTextContent('');
  });
});
