/*
 * Checks how a conversation row is spaced, drawn and acted on, partly by calling the rules
 * directly and partly by rendering MessageRow on a store. Messages come from factories, and the
 * preloaded state decides who is signed in and what the outbox holds. Rendered cases find nodes by
 * test id or text, then read the screen or the store after an event. A test that renders more than
 * once unmounts the earlier tree before the next one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import type { Message } from '../../api/types';
import {
  makeAccount,
  makeAccountSummary,
  makeMessage,
  makeOutgoing,
} from '../../../test/factories';
import { renderWithStore } from '../../../test/renderWithStore';
import { selectThreadMessages } from '../../core/store/selectors';
import { copiedText, rowLayout } from './messageRules';
import { canDelete } from './MessageActionsSheet';
import { MessageRow } from './MessageRow';

/**
 * Grouping compares `_id`, while the Delete cases compare the email with the signed-in account, so
 * the two authors differ in both. Names are left to the factory, which is where "Ada Lovelace"
 * further down comes from.
 */
const ada = { _id: 7, account: makeAccountSummary({ email: 'ada@example.com' }) };
const bob = { _id: 8, account: makeAccountSummary({ email: 'bob@example.com' }) };

/**
 * `extra` is spread last, so it can override the time and author too. The check for opacity 1
 * below relies on makeMessage giving `sent: true` by default.
 */
const at = (createdAt: string | undefined, user = ada, extra: Partial<Message> = {}) =>
  makeMessage({ createdAt, user, ...extra });

// Days are local calendar days, so the case around midnight holds only when the test run's time
// zone is at UTC offset zero on that date; elsewhere both stamps fall on one day.
describe('grouping and day labels', () => {
  // Each case: the row's message, the one above (older) and below (newer).
  it.each([
    {
      name: 'same author a minute after the one above: a continuation, on the group’s left edge',
      message: at('2026-12-23T10:01:00Z'),
      above: at('2026-12-23T10:00:00Z'),
      below: undefined,
      expected: {
        continuation: true,
        firstOfDay: false,
        paddingTop: 0,
        paddingLeft: 16,
        topBorder: false,
        showDay: false,
      },
    },
    {
      name: 'same author either side of midnight: a new group with a day label',
      message: at('2026-12-24T00:00:30Z'),
      above: at('2026-12-23T23:59:30Z'),
      below: undefined,
      expected: {
        continuation: false,
        firstOfDay: true,
        paddingTop: 32,
        paddingLeft: 16,
        topBorder: true,
        showDay: true,
      },
    },
    {
      name: 'another author on the same day: a new group',
      message: at('2026-12-23T10:01:00Z', bob),
      above: at('2026-12-23T10:00:00Z'),
      below: undefined,
      expected: {
        continuation: false,
        firstOfDay: false,
        paddingTop: 16,
        paddingLeft: 16,
        topBorder: true,
        showDay: false,
      },
    },
    {
      name: 'no time stamp: no group, no day label',
      message: at(undefined),
      above: at('2026-12-23T10:00:00Z'),
      below: undefined,
      expected: { continuation: false, firstOfDay: true, showDay: false },
    },
    {
      name: 'the oldest message loaded: first of its day',
      message: at('2026-12-23T10:00:00Z'),
      above: undefined,
      below: undefined,
      expected: { continuation: false, firstOfDay: true, showDay: true, marginTop: 14 },
    },
  ])('$name', ({ message, above, below, expected }) => {
    // toMatchObject compares only the fields a case names. For the midnight case the day numbers
    // are 20261123 and 20261124 (months count from 0, so December is 11); they differ, which gives
    // firstOfDay and a top padding of 32. Without a time stamp the day is null, which equals no
    // other day: the row still counts as first of its day, but has no label to show.
    expect(rowLayout(message, above, below)).toMatchObject(expected);
  });

  it('ends a group where the message below is by someone else, and spaces it by the text above', () => {
    const message = at('2026-12-23T10:00:00Z');
    expect(rowLayout(message, undefined, at('2026-12-23T10:01:00Z'))).toMatchObject({
      lastOfGroup: false,
      paddingBottom: 0,
    });
    // Two rules meet here: bob below ends ada's group, giving a bottom padding of 16, and the
    // empty text above gives a top margin of 14.
    expect(
      rowLayout(
        message,
        at('2026-12-23T09:00:00Z', bob, { text: '' }),
        at('2026-12-23T10:01:00Z', bob),
      ),
    ).toMatchObject({
      lastOfGroup: true,
      paddingBottom: 16,
      marginTop: 14,
    });
    // The same row with a non-empty text above loses the margin. Only the text of the message
    // above decides this, not its author or day.
    expect(
      rowLayout(message, at('2026-12-23T09:00:00Z', bob, { text: 'hi' }), undefined).marginTop,
    ).toBe(0);
  });

  it('dims a message the server has not stored yet', () => {
    // Full opacity needs `sent` to be exactly true, so a record with no `sent` value would be
    // dimmed as well.
    expect(
      rowLayout(at('2026-12-23T10:00:00Z', ada, { sent: false }), undefined, undefined).opacity,
    ).toBe(0.7);
    expect(rowLayout(at('2026-12-23T10:00:00Z'), undefined, undefined).opacity).toBe(1);
  });
});

describe('the text area of each kind of message', () => {
  // The empty text and the audio address make this a voice message, so its words come from the
  // `transcription` record. `extra` sets fields of the message itself, such as `is_deleted`, not
  // of the transcription.
  const voice = (transcription: Message['transcription'], extra: Partial<Message> = {}) =>
    makeMessage({ text: '', audio: 'http://host/media/v.wav', transcription, ...extra });

  it.each([
    [
      'a text with a link and a hashtag',
      makeMessage({ text: 'See www.example.com #dock3' }),
      ['See www.example.com #dock3'],
      false,
    ],
    [
      'a voice message being sent',
      voice({ local_recognized_text: 'on my way', recording: '/tmp/a.wav' }),
      ['Transcription', 'on my way'],
      false,
    ],
    [
      'a voice message being sent with nothing recognised: the label stays',
      voice({ local_recognized_text: '', recording: '/tmp/a.wav' }),
      ['Transcription'],
      false,
    ],
    [
      'a stored voice message',
      voice({ status: 'UPLOADED', local_recognized_text: 'on my way' }),
      ['Transcription', 'In process ', 'on my way'],
      true,
    ],
    [
      'a voice message being transcribed',
      voice({ status: 'TRANSCRIBING', local_recognized_text: '' }),
      ['Transcription', 'In process '],
      true,
    ],
    [
      'a transcribed voice message',
      voice({
        status: 'TRANSCRIBED',
        text: 'Meet at the north gate',
        local_recognized_text: 'meat at north',
      }),
      ['Transcription', 'Meet at the north gate'],
      false,
    ],
    [
      'a deleted voice message',
      voice({ status: 'TRANSCRIBED', text: 'secret' }, { is_deleted: true }),
      ['Message deleted...'],
      false,
    ],
  ])('%s', (_name, message, texts, inProcess) => {
    renderWithStore(<MessageRow message={message} />);
    // getByText throws unless exactly one element matches, so the loop is itself the check. A text
    // with links is drawn as nested runs but is matched here as one whole string.
    for (const text of texts) expect(screen.getByText(text, { exact: true })).toBeTruthy();
    // Progress shows only for UPLOADED and TRANSCRIBING. A voice message still being sent has no
    // status, so it has the label without the progress mark.
    expect(screen.queryByTestId('transcription-in-process') !== null).toBe(inProcess);
  });

  it('draws no player, transcript or attachments for a deleted message', () => {
    // The record keeps its audio, transcript and file although it is deleted, so the row has to
    // hide them by the flag and cannot count on the fields being empty.
    const message = makeMessage({
      is_deleted: true,
      audio: 'http://host/media/v.wav',
      transcription: { status: 'TRANSCRIBED', text: 'secret' },
      attachments: [
        {
          community_attachment: {
            id: 5,
            attachment: 'http://host/a.pdf',
            original_attachment_name: 'a.pdf',
            attachment_size: 10,
          },
        },
      ],
    });
    renderWithStore(<MessageRow message={message} />);
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.queryByTestId(`voice-${String(message._id)}-loading`)).toBeNull();
    expect(screen.queryByTestId('message-attachment-5')).toBeNull();
  });

  it('shows a transcribed message with an empty transcript as the label and an empty line', () => {
    renderWithStore(<MessageRow message={voice({ status: 'TRANSCRIBED', text: '' })} />);
    expect(screen.getByText('Transcription')).toBeTruthy();
    // An empty transcript from the server is kept and does not fall back to the device's text,
    // since only null or undefined would. `exact` matters: taken as a substring, an empty string
    // would match whatever text stood there.
    expect(screen.getByTestId('message-transcript')).toHaveTextContent('', { exact: true });
  });

  it('names the author by profile, then by fallback name, and draws no time without a time stamp', () => {
    // The profile exists but its name is empty, which must lead to the fallback name just as a
    // missing profile name would.
    const nameless = makeAccountSummary({
      userprofile: { name: '' },
      representation_name: 'kenji.w',
    });
    renderWithStore(
      <MessageRow
        message={makeMessage({ user: { _id: 3, account: nameless }, createdAt: undefined })}
      />,
    );
    expect(screen.getByText('kenji.w')).toBeTruthy();
    expect(screen.queryByTestId('message-time')).toBeNull();
  });

  it('adds the thread name to the author line in community-wide results', () => {
    renderWithStore(
      <MessageRow message={makeMessage({ user: ada, thread_name: 'Deliveries' })} showThread />,
    );
    // The thread name is an element of its own inside the author line, so it is found alone here
    // and as part of the whole line below.
    expect(within(screen.getByTestId('message-author')).getByText('Deliveries')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace in Deliveries')).toBeTruthy();
  });

  it('draws the pin mark only on pinned messages', () => {
    const { unmount } = renderWithStore(<MessageRow message={makeMessage({ is_pinned: true })} />);
    expect(screen.getByTestId('pin-marker')).toBeTruthy();
    // `screen` follows the latest render, so the pinned row is removed before the unpinned one is
    // drawn.
    unmount();
    renderWithStore(<MessageRow message={makeMessage({ is_pinned: false })} />);
    expect(screen.queryByTestId('pin-marker')).toBeNull();
  });
});

describe('message actions', () => {
  // Builds the signed-in part of the store. The email is what makes the viewer the author or
  // someone else.
  const signedIn = (email: string) => ({ user: { ...makeAccount({ email }), loggedIn: true } });

  it.each([
    ['the author', 'ada@example.com', {}, true],
    ['someone else', 'bob@example.com', {}, false],
    ['the author of a deleted message', 'ada@example.com', { is_deleted: true }, false],
    ['nobody signed in', '', {}, false],
  ])('%s sees Delete: %p', (_who, email, extra, shown) => {
    // The empty email in the table becomes undefined, which stands for nobody being signed in.
    expect(canDelete(makeMessage({ user: ada, ...extra }), email || undefined)).toBe(shown);
  });

  it('opens on a long press with pin, copy and, for the author, delete', () => {
    const message = makeMessage({ user: ada });
    renderWithStore(<MessageRow message={message} />, {
      preloadedState: signedIn('ada@example.com'),
    });
    fireEvent(screen.getByTestId(`message-${String(message._id)}`), 'longPress');
    expect(screen.getByText('Pin message to Thread')).toBeTruthy();
    expect(screen.getByText('Copy text to clipboard')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('offers only pin and copy to others, and "Unpin message" on a pinned one', () => {
    const message = makeMessage({ user: ada, is_pinned: true });
    renderWithStore(<MessageRow message={message} />, {
      preloadedState: signedIn('bob@example.com'),
    });
    fireEvent(screen.getByTestId(`message-${String(message._id)}`), 'longPress');
    expect(screen.getByText('Unpin message')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('ignores a long press on an unsent or deleted message', () => {
    // Each flag is tried alone, because either one is enough to block the actions. The unsent
    // message has no outbox entry in this state; the waiting copy further down has one, and its
    // long press does open a sheet.
    for (const extra of [{ sent: false }, { is_deleted: true }]) {
      const message = makeMessage({ user: ada, ...extra });
      const { unmount } = renderWithStore(<MessageRow message={message} />, {
        preloadedState: signedIn('ada@example.com'),
      });
      fireEvent(screen.getByTestId(`message-${String(message._id)}`), 'longPress');
      expect(screen.queryByTestId('message-actions-sheet')).toBeNull();
      unmount();
    }
  });

  it.each([
    ['a typed message, from its text', { text: 'On my way' }, 'message-text', true],
    [
      'a voice message, from its transcript',
      { text: '', audio: 'https://files.example/a.m4a', transcription: { text: 'Gate two' } },
      'message-transcript',
      true,
    ],
    [
      'a message of one file, from the file',
      {
        text: '',
        attachments: [
          {
            community_attachment: {
              id: 7,
              attachment: 'http://host/rota.pdf',
              original_attachment_name: 'rota.pdf',
              attachment_size: 10,
            },
          },
        ],
      },
      'message-attachment-7',
      true,
    ],
    ['an unsent copy: never', { text: 'On my way', sent: false }, 'message-text', false],
  ])('a screen reader opens the actions of %s', (_name, extra, textId, offered) => {
    const message = makeMessage({ user: ada, ...extra });
    renderWithStore(<MessageRow message={message} />, {
      preloadedState: signedIn('ada@example.com'),
    });
    const text = screen.getByTestId(textId);
    // The actions sit on the text or file element itself. When none are offered the property is
    // absent, so `labels` is undefined and not an empty list.
    const labels = (text.props.accessibilityActions as { label?: string }[] | undefined)?.map(
      (action) => action.label,
    );
    expect(labels).toEqual(offered ? ['Message actions'] : undefined);
    // An unsent copy offers no action, so there is nothing to fire.
    if (!offered) return;
    // "longpress" is the action name React Native reports for a screen reader's long press; it
    // must open the same sheet as a touch.
    fireEvent(text, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByText('Pin message to Thread')).toBeTruthy();
  });

  it.each([
    [
      'the typed text',
      { text: 'typed', transcription: { text: 'server', local_recognized_text: 'device' } },
      'typed',
    ],
    [
      'the transcript of a voice message',
      { text: '', transcription: { text: 'server', local_recognized_text: 'device' } },
      'server',
    ],
    [
      'the device text before the transcript exists',
      { text: '', transcription: { text: null, local_recognized_text: 'device' } },
      'device',
    ],
    ['nothing when all are empty', { text: '', transcription: null }, ''],
  ])('copies %s', (_name, extra, copied) => {
    // The first non-empty string wins, in the order typed text, server transcript, device text. In
    // the third case '' and null are both passed over and "device" is copied; with a null
    // transcription nothing is left and the result is ''.
    expect(copiedText(makeMessage(extra))).toBe(copied);
  });
});

it('draws the day label inside a row only when the list asks for it, and only on a new day', () => {
  const message = at('2026-12-24T08:00:00Z');
  const { unmount } = renderWithStore(
    <MessageRow message={message} above={at('2026-12-23T08:00:00Z')} withDayLabel />,
  );
  expect(screen.getByTestId('message-day')).toBeTruthy();
  unmount();
  const second = renderWithStore(
    <MessageRow message={message} above={at('2026-12-24T07:00:00Z')} withDayLabel />,
  );
  expect(screen.queryByTestId('message-day')).toBeNull();
  second.unmount();
  // With no message above, this row is the first of its day, so only the missing `withDayLabel`
  // keeps the label away.
  renderWithStore(<MessageRow message={message} />);
  expect(screen.queryByTestId('message-day')).toBeNull();
});

it.each([
  ['a text', 'hi'],
  ['a voice message without text', ''],
])("lays the day pill across the row's top line when the message above is %s", (_kind, text) => {
  // The text above changes the row's top margin, 0 after "hi" and 14 after an empty text, and the
  // pill has to straddle the line in both cases.
  renderWithStore(
    <MessageRow
      message={at('2026-12-24T08:00:00Z')}
      above={at('2026-12-23T08:00:00Z', bob, { text })}
      withDayLabel
    />,
  );
  // The pill's top relative to the row's top line: the offsets of the pill and its holders.
  let top = 0;
  let node: ReactTestInstance | null = screen.getByTestId('message-day');
  while (node && !String(node.props.testID ?? '').startsWith('message-row-')) {
    // Only host nodes, whose type is a string, are counted. A component and the host node it draws
    // can both carry the same style, and its offset would then be added twice.
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
    if (typeof style?.top === 'number') top += style.top;
    node = node.parent;
  }
  expect(top).toBeLessThan(0);
  // Together the two checks keep `top` strictly between -28 and 0: -14 passes, while a pill wholly
  // above or wholly below the line fails.
  expect(top + 28).toBeGreaterThan(0);
});

describe('a message not on the server yet', () => {
  // No token: nothing is really sent, the outbox only changes.
  const copy = makeMessage({
    _id: 'c-7',
    device_generated_id: 'c-7',
    thread: 3,
    user: ada,
    text: 'Gate two is shut',
    pending: true,
    sent: false,
  });
  // The outbox entry belongs to the copy through `clientId`, which equals its
  // `device_generated_id`, and both name thread 3. `reason` is left out entirely when none is
  // given, as for a refusal without an explanation.
  const stateWith = (status: 'waiting' | 'refused', reason?: string) => ({
    user: { loggedIn: true },
    threadMessages: { '3': [copy] },
    outbox: [makeOutgoing({ clientId: 'c-7', threadId: 3, status, ...(reason ? { reason } : {}) })],
  });
  it('carries a small clock while it is on its way, and offers copy, Retry and Delete', () => {
    renderWithStore(<MessageRow message={copy} />, { preloadedState: stateWith('waiting') });
    expect(screen.getByTestId('message-sending-mark')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-not-sent')).toBeNull();
    fireEvent(screen.getByTestId('message-c-7'), 'longPress');
    const sheet = screen.getByTestId('message-actions-sheet');
    expect(within(sheet).getByText('Copy text to clipboard')).toBeOnTheScreen();
    expect(within(sheet).getByText('Retry')).toBeOnTheScreen();
    expect(within(sheet).getByText('Delete')).toBeOnTheScreen();
    // Pinning is not offered because the server does not hold this message yet.
    expect(within(sheet).queryByText('Pin message to Thread')).toBeNull();
  });

  it('says "Not sent" with the reason; Retry sends it again', () => {
    const { store } = renderWithStore(<MessageRow message={copy} />, {
      preloadedState: stateWith('refused', 'Comments are closed.'),
    });
    expect(screen.getByText('Not sent: Comments are closed.')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-sending-mark')).toBeNull();
    fireEvent.press(screen.getByTestId('message-retry'));
    // Retry keeps the same entry and turns it back to waiting, without adding a second one:
    // toEqual on the array also fixes its length.
    expect(store.getState().outbox).toEqual([
      expect.objectContaining({ clientId: 'c-7', status: 'waiting' }),
    ]);
    // Needs its own check, since objectContaining ignores extra fields and would let an old reason
    // through.
    expect(store.getState().outbox[0]?.reason).toBeUndefined();
    expect(screen.getByTestId('message-sending-mark')).toBeOnTheScreen();
  });

  it.each([
    ['its own Delete', () => fireEvent.press(screen.getByTestId('message-delete-unsent'))],
    [
      'the Delete of its sheet',
      () => {
        // The sheet's Delete exists only once the long press has opened the sheet.
        fireEvent(screen.getByTestId('message-c-7'), 'longPress');
        fireEvent.press(screen.getByTestId('message-action-delete-unsent'));
      },
    ],
  ])('goes with %s, from the thread and the outbox', (_, deleteIt) => {
    const { store } = renderWithStore(<MessageRow message={copy} />, {
      preloadedState: stateWith('refused'),
    });
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    deleteIt();
    // Both places must be emptied: an entry left in the outbox could still be sent, and a copy
    // left in the thread would stay on screen.
    expect(store.getState().outbox).toEqual([]);
    expect(selectThreadMessages(store.getState(), 3)).toEqual([]);
  });
});
