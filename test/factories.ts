// Test records shaped like the server's, with overridable fields. Each call gets fresh ids.
import type {
  Account,
  AccountSummary,
  Community,
  Member,
  Message,
  Profile,
  Thread,
} from '../app/api/types';
import type { OutgoingEntry } from '../app/core/store/types';

/**
 * One counter serves every kind of record, so no two generated ids in a test file are equal, even
 * across kinds. It is raised before it is returned, so the first id is 1, and nothing resets it
 * between tests.
 */
let lastId = 0;
function nextId(): number {
  lastId += 1;
  return lastId;
}

/**
 * The overrides are spread last, so a key passed as undefined replaces the default too.
 */
export function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: nextId(),
    name: 'Ada Lovelace',
    position: 'Engineer',
    phone: '',
    picture: '',
    ...overrides,
  };
}

export function makeAccountSummary(overrides: Partial<AccountSummary> = {}): AccountSummary {
  const id = nextId();
  return {
    id,
    email: `person${id}@example.com`,
    userprofile: makeProfile(),
    representation_name: `person${id}`,
    avatar_letter: 'P',
    ...overrides,
  };
}

export function makeAccount(overrides: Partial<Account> = {}): Account {
  const id = nextId();
  return {
    token: `token-${id}`,
    user_id: id,
    email: `user${id}@example.com`,
    userprofile: makeProfile(),
    show_create_profile: false,
    ...overrides,
  };
}

export function makeMember(overrides: Partial<Member> = {}): Member {
  return { id: nextId(), is_admin: false, account: makeAccountSummary(), ...overrides };
}

export function makeCommunity(overrides: Partial<Community> = {}): Community {
  const id = nextId();
  return {
    id,
    name: `Community ${id}`,
    description: '',
    image: '',
    is_admin: false,
    number_of_members: 1,
    request_community_member: makeMember(),
    ...overrides,
  };
}

/**
 * `community_id` is the fixed 1, not the id of a community made here; pass it when the two must
 * match.
 */
export function makeThread(overrides: Partial<Thread> = {}): Thread {
  const id = nextId();
  return {
    id,
    community_id: 1,
    name: `Thread ${id}`,
    description: '',
    icon: '💬',
    is_private: false,
    receiver: null,
    status: { is_archived: false },
    open: true,
    is_admin: false,
    disable_comments: false,
    number_of_unread_messages: 0,
    last_message: null,
    ...overrides,
  };
}

/**
 * The author's `_id` repeats the id of the account inside `user`; an override of `user` replaces
 * both together.
 */
export function makeMessage(overrides: Partial<Message> = {}): Message {
  const id = nextId();
  const account = makeAccountSummary();
  return {
    _id: id,
    device_generated_id: null,
    text: `Message ${id}`,
    createdAt: '2026-12-23T10:00:00Z',
    user: { _id: account.id ?? id, account },
    thread: 1,
    is_deleted: false,
    is_pinned: false,
    pending: false,
    received: true,
    sent: true,
    audio: null,
    transcription: null,
    attachments: [],
    ...overrides,
  };
}

/** A message waiting in the outbox, sent inside thread 1 unless told otherwise. */
export function makeOutgoing(overrides: Partial<OutgoingEntry> = {}): OutgoingEntry {
  // Settled before the record is built, because `device_generated_id` in the body must carry the
  // same value. With the counter at 7 the id ends in 000000000007, which keeps the shape of a
  // UUID.
  const clientId =
    overrides.clientId ?? `00000000-0000-4000-8000-${String(nextId()).padStart(12, '0')}`;
  // Tested with `in` because an explicit undefined has a meaning of its own: it leaves
  // `threads_ids` empty, while a missing key falls back to thread 1.
  const threadId = 'threadId' in overrides ? overrides.threadId : 1;
  return {
    clientId,
    threadId,
    body: {
      community_id: 1,
      members_ids: [],
      threads_ids: threadId === undefined ? [] : [threadId],
      transcription_id: null,
      message_text: 'Waiting to go',
      attachment_ids: [],
      device_generated_id: clientId,
    },
    status: 'waiting',
    createdAt: 1_800_000_000_000,
    ...overrides,
  };
}
