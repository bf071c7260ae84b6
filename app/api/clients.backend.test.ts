// What the server receives from each operation: method, path, headers and body.
import { formParts, jsonBody, startRecordingServer } from './testing/recordingServer';
import type { ReceivedPart, RecordingServer } from './testing/recordingServer';
import { http } from './http';
import * as AccountApi from './accountApi';
import * as CommunityApi from './communityApi';
import * as ThreadApi from './threadApi';
import * as ThreadMessagesApi from './threadMessagesApi';
import * as UserProfileApi from './userProfileApi';
import * as TranscriptionApi from './transcriptionApi';
import type { OutgoingMessage } from './types';

/**
 * One server serves the whole suite and is assigned in beforeAll, so the case table below may read
 * it only inside a `call` function, never while the table itself is being built.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The clients share this axios instance, so changing its base address once redirects them all.
  // Axios reads the defaults when a request is made, which is why setting them after the import
  // still works.
  http.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.stop());
// The reply is set again before each test, so one that replaces it, as the last test here does
// with a 201, cannot affect the next.
beforeEach(() => server.reply(() => ({ status: 200, body: { ok: true } })));

/**
 * The token handed to the operations that sign in; the header check expects it back as `token
 * a1b2c3`.
 */
const T = 'a1b2c3';
/**
 * Data addresses carry their content inline, so the file cases need nothing on disk. The expected
 * parts show the content as the server must receive it.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';
const wav = 'data:audio/wav;base64,UklGRiQAAABXQVZF';
/**
 * Leaves out fileName and type. toEqual treats an absent property and an undefined one alike, but
 * a text field that arrived with a real file name would fail.
 */
const field = (name: string, value: string): ReceivedPart => ({ name, value });

/**
 * Exactly one of three shapes. The check at the bottom tells them apart by which key is present,
 * so `{ form: [] }` (a multipart body without parts) stays distinct from `{ none: true }` (no body
 * at all).
 */
type Body = { form: ReceivedPart[] } | { json: unknown } | { none: true };

interface Case {
  name: string;
  /**
   * A function rather than a promise, so the request starts inside its own test, after the server
   * is up and the reply is set.
   */
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /**
   * Left out means the token header is required; only an explicit false demands that no
   * Authorization header is sent.
   */
  auth?: boolean;
  body: Body;
}

/**
 * Holds an empty list, a null and ids out of numeric order on purpose for the comparison: the JSON
 * must keep all three as they are, neither dropping the null nor sorting [3, 1].
 */
const outgoing: OutgoingMessage = {
  community_id: 4,
  members_ids: [],
  threads_ids: [12],
  transcription_id: null,
  message_text: 'hi',
  attachment_ids: [3, 1],
  device_generated_id: '7f1d0c1e-2c5d-4c41-9d7a-0d7b3b0b1a2f',
};

/**
 * One row per request shape. To cover a new operation, add a row; the loop below does the sending
 * and comparing.
 */
const cases: Case[] = [
  // accounts
  {
    name: 'sendMagicLink trims and lower-cases the address',
    call: () => AccountApi.sendMagicLink('  Ada@Example.COM '),
    method: 'POST',
    url: '/account/login-link',
    auth: false,
    body: { form: [field('email', 'ada@example.com')] },
  },
  {
    name: 'loginWithCode prepares the address the same way, code as typed',
    // Only the address is normalised. The code keeps both its leading and its inner blank, so '
    // 123 456' must arrive with all eight characters.
    call: () => AccountApi.loginWithCode(' Ada@Example.com', ' 123 456'),
    method: 'POST',
    url: '/account/code-login/',
    auth: false,
    body: { form: [field('email', 'ada@example.com'), field('code', ' 123 456')] },
  },
  {
    name: 'getToken writes the link token after /account/',
    // The token travels in the path here, not in a header, hence `auth: false`.
    call: () => AccountApi.getToken('0f9e8d'),
    method: 'GET',
    url: '/account/0f9e8d',
    auth: false,
    body: { none: true },
  },
  {
    name: 'getToken keeps a hostile token inside its segment',
    // encodeURIComponent turns '/' into %2F, '?' into %3F and '=' into %3D but leaves dots alone.
    // Without the escaping, the same text would read as a step up to /community/1 with a query
    // x=1.
    call: () => AccountApi.getToken('../community/1?x=1'),
    method: 'GET',
    url: '/account/..%2Fcommunity%2F1%3Fx%3D1',
    auth: false,
    body: { none: true },
  },
  {
    name: 'deactivateAccount sends an empty JSON record',
    // An empty object is still a body: the server must get `{}` with a JSON content type, unlike
    // the `none` cases.
    call: () => AccountApi.deactivateAccount(T),
    method: 'PUT',
    url: '/account/deactivate/',
    body: { json: {} },
  },
  {
    name: 'deleteAccount',
    call: () => AccountApi.deleteAccount(T),
    method: 'DELETE',
    url: '/account/delete/',
    body: { none: true },
  },
  // communities
  {
    name: 'createNewCommunity without a picture sends only name and description',
    // The null picture becomes a null form entry, which buildForm skips, so no empty "image" part
    // is sent.
    call: () => CommunityApi.createNewCommunity(T, 'Crew', 'Night shift', null),
    method: 'POST',
    url: '/community/create',
    body: { form: [field('name', 'Crew'), field('description', 'Night shift')] },
  },
  {
    name: 'createNewCommunity with a complete picture adds "image" last',
    // The empty description is still sent, because buildForm skips null entries and not empty
    // strings. The picture comes last because parts keep the order of the entries.
    call: () =>
      CommunityApi.createNewCommunity(T, 'Crew', '', {
        fileName: 'p.png',
        type: 'image/png',
        uri: png,
      }),
    method: 'POST',
    url: '/community/create',
    body: {
      form: [
        field('name', 'Crew'),
        field('description', ''),
        { name: 'image', value: '\x89PNG\r\n\x1a\n', fileName: 'p.png', type: 'image/png' },
      ],
    },
  },
  {
    name: 'createNewCommunity with a picture missing its type sends no "image"',
    // Creation needs name, type and address together; with the type missing the picture is dropped
    // silently and the request still goes out.
    call: () => CommunityApi.createNewCommunity(T, 'Crew', '', { fileName: 'p.png', uri: png }),
    method: 'POST',
    url: '/community/create',
    body: { form: [field('name', 'Crew'), field('description', '')] },
  },
  {
    name: 'updateCommunity sends the picture whenever it has a file name',
    // The same incomplete picture as in the case above, but an update does send it. The client
    // passes an empty type on, yet the part must arrive as image/png, the type named in the data
    // address. The id is a string here and a number in the next case; both give the same path.
    call: () => CommunityApi.updateCommunity(T, '7', 'Crew', 'd', { fileName: 'q.png', uri: png }),
    method: 'PUT',
    url: '/community/7/update',
    body: {
      form: [
        field('name', 'Crew'),
        field('description', 'd'),
        { name: 'image', value: '\x89PNG\r\n\x1a\n', fileName: 'q.png', type: 'image/png' },
      ],
    },
  },
  {
    name: 'updateCommunity without a picture',
    // The image argument is left out altogether, which must act like null.
    call: () => CommunityApi.updateCommunity(T, 7, 'Crew', 'd'),
    method: 'PUT',
    url: '/community/7/update',
    body: { form: [field('name', 'Crew'), field('description', 'd')] },
  },
  {
    name: 'getUserCommunities',
    call: () => CommunityApi.getUserCommunities(T),
    method: 'GET',
    url: '/community/list-user-communities',
    body: { none: true },
  },
  {
    name: 'getUserCommunity',
    call: () => CommunityApi.getUserCommunity(T, 7),
    method: 'GET',
    url: '/community/7',
    body: { none: true },
  },
  {
    name: 'inviteMembers joins several addresses with commas',
    // The blank before the second address is trimmed before joining, so the field holds no blank
    // after the comma. The community id goes into the form as text, not into the path.
    call: () => CommunityApi.inviteMembers(T, 7, ['a@x.io', ' b@x.io']),
    method: 'POST',
    url: '/community/invite-members/',
    body: { form: [field('community', '7'), field('emails', 'a@x.io,b@x.io')] },
  },
  {
    name: 'getCommunityMembers',
    call: () => CommunityApi.getCommunityMembers(T, 7),
    method: 'GET',
    url: '/community/7/all-members',
    body: { none: true },
  },
  {
    name: 'getMessageRecipients',
    call: () => CommunityApi.getMessageRecipients(T, 7),
    method: 'GET',
    url: '/community/7/message-recipients/',
    body: { none: true },
  },
  {
    name: 'deleteCommunity',
    call: () => CommunityApi.deleteCommunity(T, 7),
    method: 'DELETE',
    url: '/community/7/delete',
    body: { none: true },
  },
  {
    name: 'leaveCommunity',
    call: () => CommunityApi.leaveCommunity(T, 7),
    method: 'DELETE',
    url: '/community/7/leave',
    body: { none: true },
  },
  {
    name: 'uploadCommunityAttachment drops the picker marker from fileName once',
    // The marker occurs twice. String.replace with a string pattern removes the first occurrence
    // only, which leaves '_rn_image_picker_lib_temp.png'.
    call: () =>
      CommunityApi.uploadCommunityAttachment(T, 7, {
        fileName: 'rn_image_picker_lib_temp_rn_image_picker_lib_temp.png',
        type: 'image/png',
        uri: png,
      }),
    method: 'POST',
    url: '/community/7/upload-attachment',
    body: {
      form: [
        {
          name: 'attachment',
          value: '\x89PNG\r\n\x1a\n',
          fileName: '_rn_image_picker_lib_temp.png',
          type: 'image/png',
        },
      ],
    },
  },
  {
    name: 'uploadCommunityAttachment keeps a given name unchanged',
    // `name` wins over `fileName` and is not stripped, even though it contains the marker. The
    // address is percent-encoded, so %25PDF must arrive as %PDF.
    call: () =>
      CommunityApi.uploadCommunityAttachment(T, 7, {
        name: 'rn_image_picker_lib_temp.pdf',
        fileName: 'other.pdf',
        type: 'application/pdf',
        uri: 'data:application/pdf,%25PDF',
      }),
    method: 'POST',
    url: '/community/7/upload-attachment',
    body: {
      form: [
        {
          name: 'attachment',
          value: '%PDF',
          fileName: 'rn_image_picker_lib_temp.pdf',
          type: 'application/pdf',
        },
      ],
    },
  },
  {
    name: 'uploadCommunityAttachment without a uri sends no "attachment"',
    // A file that cannot be sent does not stop the request: the server gets a multipart body with
    // no parts and has to answer for it.
    call: () =>
      CommunityApi.uploadCommunityAttachment(T, 7, { name: 'a.pdf', type: 'application/pdf' }),
    method: 'POST',
    url: '/community/7/upload-attachment',
    body: { form: [] },
  },
  {
    name: 'removeMemberFromCommunity',
    call: () => CommunityApi.removeMemberFromCommunity(T, 7, 21),
    method: 'DELETE',
    url: '/community/7/delete-member/21',
    body: { none: true },
  },
  {
    name: 'transferOwnership sends member_id as JSON',
    // In JSON the id stays the number 21; in a form it would arrive as text.
    call: () => CommunityApi.transferOwnership(T, 7, 21),
    method: 'POST',
    url: '/community/7/transfer-ownership/',
    body: { json: { member_id: 21 } },
  },
  {
    name: 'getCommunityInvitations',
    call: () => CommunityApi.getCommunityInvitations(T, 7),
    method: 'GET',
    url: '/community/7/invitations/',
    body: { none: true },
  },
  {
    name: 'deleteCommunityInvitation',
    call: () => CommunityApi.deleteCommunityInvitation(T, 7, 5),
    method: 'DELETE',
    url: '/community/7/invitations/5',
    body: { none: true },
  },
  {
    name: 'sendMessageToRecipients sends the outgoing record as JSON',
    call: () => CommunityApi.sendMessageToRecipients(T, outgoing),
    method: 'POST',
    url: '/thread/send-message-to-recipients/',
    body: { json: outgoing },
  },
  {
    name: 'getCommunityThreadMembers: community id first, thread id second',
    // Two different ids, so swapping them in the path would fail the case.
    call: () => CommunityApi.getCommunityThreadMembers(T, 7, 12),
    method: 'GET',
    url: '/thread/7/members/12',
    body: { none: true },
  },
  {
    name: 'getCommunityThreads',
    call: () => CommunityApi.getCommunityThreads(T, 7),
    method: 'GET',
    url: '/thread/community-threads/7',
    body: { none: true },
  },
  // threads
  {
    name: 'updateThread',
    // The arguments follow the order of the fields here, unlike createPublicThread below. The icon
    // also checks that text outside ASCII arrives intact.
    call: () => ThreadApi.updateThread(T, 12, 'Ops', 'Night', '🚀', 7),
    method: 'PUT',
    url: '/thread/12/update',
    body: {
      form: [
        field('name', 'Ops'),
        field('description', 'Night'),
        field('icon', '🚀'),
        field('community', '7'),
      ],
    },
  },
  {
    name: 'addCommunityMembersToThread',
    call: () => ThreadApi.addCommunityMembersToThread(T, 12, [21, 22]),
    method: 'POST',
    url: '/thread/12/multiple-members',
    body: { json: { members: [21, 22] } },
  },
  {
    name: 'createPublicThread takes the icon before the description; comments disabled',
    // The call passes the icon third from the end and the description after it, while the form
    // lists the description first. Both are strings, so the compiler cannot catch a swap. `open`
    // is 'true' although no argument sets it.
    call: () => ThreadApi.createPublicThread(T, 7, 'Ops', '🚀', 'Night', true),
    method: 'POST',
    url: '/thread/7/create-thread/',
    body: {
      form: [
        field('name', 'Ops'),
        field('description', 'Night'),
        field('icon', '🚀'),
        field('disable_comments', 'true'),
        field('open', 'true'),
      ],
    },
  },
  {
    name: 'createPublicThread with comments allowed',
    // Comments allowed must be stated as the text 'false'; leaving the field out would not match.
    call: () => ThreadApi.createPublicThread(T, 7, 'Ops', '🚀', '', false),
    method: 'POST',
    url: '/thread/7/create-thread/',
    body: {
      form: [
        field('name', 'Ops'),
        field('description', ''),
        field('icon', '🚀'),
        field('disable_comments', 'false'),
        field('open', 'true'),
      ],
    },
  },
  {
    name: 'archiveThread sends a form without fields',
    // `form: []` still demands a multipart content type with a boundary, so sending no body would
    // fail this case and the two after it.
    call: () => ThreadApi.archiveThread(T, 12),
    method: 'PUT',
    url: '/thread/12/archive',
    body: { form: [] },
  },
  {
    name: 'deleteThread sends a form without fields',
    // A DELETE that carries a body, unlike the other deletions in this table.
    call: () => ThreadApi.deleteThread(T, 12),
    method: 'DELETE',
    url: '/thread/12/delete',
    body: { form: [] },
  },
  {
    name: 'setReadAllMessages sends a form without fields',
    call: () => ThreadApi.setReadAllMessages(T, 12),
    method: 'PUT',
    url: '/thread/12/set-read-all-messages',
    body: { form: [] },
  },
  // messages
  {
    name: 'getThreadMessages',
    call: () => ThreadMessagesApi.getThreadMessages(T, 12),
    method: 'GET',
    url: '/thread/12/messages',
    body: { none: true },
  },
  {
    name: 'thread search: no slash before "?", the text whole',
    // With a thread id, the search goes to the thread and the community id 7 does not appear in
    // the address. A bare '&' would start another parameter and a bare '#' would cut the text off
    // as a fragment, so they must arrive as %26 and %23.
    call: () => ThreadMessagesApi.searchForCommunityMessages(T, 7, 'rock & roll #1', 12),
    method: 'GET',
    url: '/thread/12/messages?search=rock%20%26%20roll%20%231',
    body: { none: true },
  },
  {
    name: 'community search of the same text: slash before "?"',
    // Leaving out the thread id switches to the community route, whose path ends in a slash before
    // the query.
    call: () => ThreadMessagesApi.searchForCommunityMessages(T, 7, 'rock & roll #1'),
    method: 'GET',
    url: '/community/7/messages/?search=rock%20%26%20roll%20%231',
    body: { none: true },
  },
  {
    name: 'pinned messages with an empty text',
    // `True` is capitalised, and an empty text keeps its `search=` parameter.
    call: () => ThreadMessagesApi.searchForThreadPinnedMessages(T, 12, ''),
    method: 'GET',
    url: '/thread/12/messages?pinned=True&search=',
    body: { none: true },
  },
  {
    name: 'getMoreMessages fetches the next address unchanged',
    // The address is complete, host included, and is built inside the call because the base
    // address is known only once the server runs. The cursor's %2B must not be decoded or escaped
    // again, or it would name another position.
    call: () =>
      ThreadMessagesApi.getMoreMessages(
        T,
        `${server.baseUrl}/thread/12/messages?cursor=cD0yMDI2LTEyLTIz%2B10&search=a%20b`,
      ),
    method: 'GET',
    url: '/thread/12/messages?cursor=cD0yMDI2LTEyLTIz%2B10&search=a%20b',
    body: { none: true },
  },
  {
    name: 'togglePinMessage',
    // A POST without any body: no bytes and no content type either.
    call: () => ThreadMessagesApi.togglePinMessage(T, 40),
    method: 'POST',
    url: '/thread/message/40/toggle-pin/',
    body: { none: true },
  },
  {
    name: 'deleteMessage',
    call: () => ThreadMessagesApi.deleteMessage(T, 40),
    method: 'DELETE',
    url: '/thread/message/40',
    body: { none: true },
  },
  // profiles and recordings
  {
    name: 'profile for the account (working community -1), no picture',
    // The id -1 selects the account's own route instead of /userprofile/-1/. The empty phone is
    // still sent as a field.
    call: () => UserProfileApi.createOrUpdateProfile(T, 'Ada', 'Engineer', '', undefined, -1),
    method: 'POST',
    url: '/userprofile/create-or-update/',
    body: { form: [field('name', 'Ada'), field('position', 'Engineer'), field('phone', '')] },
  },
  {
    name: 'profile for a community, with a picture',
    // A community id given as a string goes into the path. This picture uses the keys filename,
    // mime and path, and must arrive with the same kind of part as the community pictures.
    call: () =>
      UserProfileApi.createOrUpdateProfile(
        T,
        'Ada',
        'Engineer',
        '+1 555',
        { filename: 'me.png', mime: 'image/png', path: png },
        '7',
      ),
    method: 'POST',
    url: '/userprofile/7/',
    body: {
      form: [
        field('name', 'Ada'),
        field('position', 'Engineer'),
        field('phone', '+1 555'),
        { name: 'picture', value: '\x89PNG\r\n\x1a\n', fileName: 'me.png', type: 'image/png' },
      ],
    },
  },
  {
    name: 'recording: always "recording" as audio/wav, empty recognised text still sent',
    // The caller gives neither a file name nor a type; both are fixed by the operation. The empty
    // recognised text keeps its place between the community and the file.
    call: () => TranscriptionApi.createNewRecording(T, 7, wav, ''),
    method: 'POST',
    url: '/transcription/create',
    body: {
      form: [
        field('community', '7'),
        field('local_recognized_text', ''),
        { name: 'recording', value: 'RIFF$\0\0\0WAVE', fileName: 'recording', type: 'audio/wav' },
      ],
    },
  },
];

describe.each(cases)('$name', (c) => {
  it(`sends ${c.method} ${c.url}`, async () => {
    await c.call();
    // The call has been awaited, so the server has answered it and its request is the latest one
    // recorded.
    const received = server.last();
    expect(received.method).toBe(c.method);
    expect(received.url).toBe(c.url);
    // toBe(undefined) makes an unwanted header fail too, not just a missing one.
    expect(received.headers.authorization).toBe(c.auth === false ? undefined : `token ${T}`);
    const contentType = String(received.headers['content-type'] ?? '');
    if ('form' in c.body) {
      // The clients set this content type without a boundary, so one has to be added on the way
      // out; without it the server could not split the body into parts.
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      // Compares the whole list, so an extra, missing or reordered part fails.
      expect(await formParts(received)).toEqual(c.body.form);
    } else if ('json' in c.body) {
      // Open at the end, so a charset after the type is accepted.
      expect(contentType).toMatch(/^application\/json/);
      expect(jsonBody(received)).toEqual(c.body.json);
    } else {
      // No body means both zero bytes and no content type.
      expect(received.body.length).toBe(0);
      expect(received.headers['content-type']).toBeUndefined();
    }
  });
});

// The table checks what is sent; this checks what comes back. The status is 201 rather than the
// default 200, so a client that made up its own response would fail.
it('an operation completes with the status and the parsed body', async () => {
  server.reply(() => ({ status: 201, body: { id: 3, name: 'Crew' } }));
  const response = await CommunityApi.createNewCommunity(T, 'Crew', '');
  expect(response.status).toBe(201);
  expect(response.data).toEqual({ id: 3, name: 'Crew' });
});
