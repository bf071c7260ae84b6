/*
 * Runs `noticeOf` over a table of server events and compares the notification it builds, or null
 * when the event deserves none. Each row names its case, gives the event as `unknown` input, so
 * malformed values fit as well, and the expected title and body. The events are built from one
 * sender, Bob, and mostly one group thread, so a row shows just the field that changes the
 * outcome.
 */
import {
  makeAccountSummary,
  makeMember,
  makeMessage,
  makeProfile,
  makeThread,
} from '../../../test/factories';
import type { Message, Thread } from '../../api/types';
import { noticeOf } from './messageNotices';

/**
 * The id is a number here, while the own-message row sends it as the text '7': the two must still
 * count as one person.
 */
const me = { user: { loggedIn: true, user_id: 7 } } as const;
const bob = makeAccountSummary({ userprofile: makeProfile({ name: 'Bob Stone' }) });
const fromBob = (fields: Partial<Message> = {}) =>
  makeMessage({ user: { _id: 8, account: bob }, text: 'Trucks at six', ...fields });
const newMessage = (message: Message, thread: Thread) => ({
  action: 'NEW_MESSAGE',
  data: { message, thread },
});
const nightShift = makeThread({ id: 3, name: 'Night shift' });

test.each<[string, unknown, { title: string; body: string } | null]>([
  [
    'a text from someone else',
    newMessage(fromBob(), nightShift),
    {
      title: 'Bob Stone in Night shift',
      body: 'Trucks at six',
    },
  ],
  [
    'a voice message',
    newMessage(fromBob({ text: '', audio: 'http://x/a.wav' }), nightShift),
    { title: 'Bob Stone in Night shift', body: 'Voice message' },
  ],
  [
    'only a file',
    newMessage(
      fromBob({
        text: '',
        attachments: [
          {
            community_attachment: {
              id: 1,
              attachment: 'http://x/a.pdf',
              original_attachment_name: 'a.pdf',
              attachment_size: 1,
            },
          },
        ],
      }),
      nightShift,
    ),
    { title: 'Bob Stone in Night shift', body: 'Attachment' },
  ],
  [
    'a private thread, named after the sender already',
    newMessage(fromBob(), makeThread({ is_private: true, receiver: makeMember({ account: bob }) })),
    { title: 'Bob Stone', body: 'Trucks at six' },
  ],
  [
    'the person’s own message',
    newMessage(fromBob({ user: { _id: '7', account: bob } }), nightShift),
    null,
  ],
  [
    'a thread the person archived',
    newMessage(fromBob(), makeThread({ status: { is_archived: true } })),
    null,
  ],
  ['a deleted message', newMessage(fromBob({ is_deleted: true }), nightShift), null],
  ['another event', { action: 'UPDATE_MESSAGE', data: fromBob() }, null],
  ['nonsense', 'not an event', null],
])('%s', (_case, event, expected) => {
  const notice = noticeOf(event, me);
  // `toMatchObject` leaves out the `thread` that a notice also carries, so rows state just the two
  // texts.
  if (expected === null) expect(notice).toBeNull();
  else expect(notice).toMatchObject(expected);
});
