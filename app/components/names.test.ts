/*
 * Covers the names of accounts and threads and the one-line preview of a last message. The preview
 * cases follow the order of the rules in `getLastMessageText`: no message, deleted, attachments,
 * transcription still running, then the first text that is filled. Several cases satisfy more than
 * one rule at once, so swapping two rules would break them. Missing, null and empty values appear
 * side by side because server records may hold any of them.
 */
import { makeAccountSummary, makeMember, makeMessage, makeThread } from '../../test/factories';
import type { Message, Thread } from '../api/types';
import {
  getAccountName,
  getLastMessageAuthorName,
  getLastMessageText,
  getThreadName,
} from './names';

/**
 * The tests only need the attachment list to be non-empty; the preview does not read these fields.
 */
const attachment = {
  community_attachment: {
    id: 1,
    attachment: 'http://x/a.png',
    original_attachment_name: 'a.png',
    attachment_size: 10,
  },
};

/**
 * Text starts out empty so that a preview can only come from what the case itself sets; null gives
 * a thread without a last message.
 */
const withLast = (message: Partial<Message> | null): Thread =>
  makeThread({ last_message: message === null ? null : makeMessage({ text: '', ...message }) });

describe('getLastMessageText', () => {
  // Text recognised on the device counts while the server's transcript is pending: with "hello
  // there" an UPLOADED message shows those words, without it "Transcribing...". Once the status is
  // TRANSCRIBED, the server's text comes first, then the device's, then the message's own.
  const cases: [string, Thread, string][] = [
    ['no last message', withLast(null), ''],
    ['absent last message', makeThread({ last_message: undefined }), ''],
    [
      'deleted wins over attachments',
      withLast({ is_deleted: true, attachments: [attachment], text: 'hi' }),
      'Deleted Message',
    ],
    ['attachments', withLast({ attachments: [attachment], text: 'hi' }), 'Attachment'],
    [
      'transcribing without device text',
      withLast({ transcription: { status: 'TRANSCRIBING', local_recognized_text: '' } }),
      'Transcribing...',
    ],
    [
      'uploaded without device text',
      withLast({ transcription: { status: 'UPLOADED', local_recognized_text: null } }),
      'Transcribing...',
    ],
    [
      'uploaded with device text shows it',
      withLast({ transcription: { status: 'UPLOADED', local_recognized_text: 'hello there' } }),
      'hello there',
    ],
    [
      'server transcript wins',
      withLast({
        transcription: { status: 'TRANSCRIBED', text: 'server words', local_recognized_text: 'x' },
      }),
      'server words',
    ],
    [
      'transcribed without transcript falls back to device text',
      withLast({
        transcription: { status: 'TRANSCRIBED', text: '', local_recognized_text: 'dev' },
      }),
      'dev',
    ],
    ['plain text message', withLast({ text: 'Lunch?', transcription: null }), 'Lunch?'],
    ['everything empty', withLast({ text: '', transcription: { status: 'TRANSCRIBED' } }), ''],
    ['missing attachments list', withLast({ text: 'ok', attachments: undefined }), 'ok'],
  ];
  it.each(cases)('%s', (_name, thread, expected) => {
    expect(getLastMessageText(thread)).toBe(expected);
  });
});

describe('names', () => {
  // An empty profile name must count as missing, otherwise the account would be shown with a blank
  // name.
  it.each([
    ['profile name', { userprofile: { name: 'Ada' }, representation_name: 'ada@x' }, 'Ada'],
    ['empty profile name', { userprofile: { name: '' }, representation_name: 'ada@x' }, 'ada@x'],
    ['no profile', { userprofile: null, representation_name: 'ada@x' }, 'ada@x'],
    ['nothing', undefined, ''],
  ])('getAccountName: %s', (_name, account, expected) => {
    expect(getAccountName(account)).toBe(expected);
  });

  it('names a private thread after its receiver and a public one by its name', () => {
    const receiver = makeMember({
      account: makeAccountSummary({ userprofile: null, representation_name: 'bob' }),
    });
    // A private thread never falls back to its own name: 'ignored' loses to the receiver, and
    // without a receiver the result is empty.
    expect(getThreadName(makeThread({ is_private: true, name: 'ignored', receiver }))).toBe('bob');
    expect(getThreadName(makeThread({ is_private: true, receiver: null }))).toBe('');
    expect(getThreadName(makeThread({ name: 'General' }))).toBe('General');
  });

  it('names the author of the last message, or nothing', () => {
    const account = makeAccountSummary({ userprofile: { name: 'Eve' } });
    const thread = makeThread({ last_message: makeMessage({ user: { _id: 1, account } }) });
    expect(getLastMessageAuthorName(thread)).toBe('Eve');
    expect(getLastMessageAuthorName(makeThread())).toBe('');
  });
});
