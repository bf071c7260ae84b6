// Who may call what: every protected route with no token, a wrong token, a
// person outside the community, a member and the administrator.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type RequestOptions, type TestServer, field, startServer } from '../testing/harness';
import {
  type World,
  makeWorld,
  recordingFields,
  sendInThread,
  uploadRecording,
} from '../testing/world';

/**
 * Ids a row may need beyond those of the world. setUp makes them anew for each row's test, because
 * many rows delete or change what they point to.
 */
type Setup = World & { messageId: number; invitationId: number; transcriptionId: number };

/**
 * path and body are functions because the real ids exist only after setUp has run. path is also
 * called with SAMPLE to build the test title, so it must do nothing but format a string.
 */
type Row = {
  method: string;
  path: (s: Setup) => string;
  body?: (s: Setup) => Omit<RequestOptions, 'token'>;
  /** Expected statuses for the outsider, the member and the administrator, in that order. */
  expect: [number, number, number];
};

/**
 * For rows whose fields need no ids: the outer call fixes the fields, the inner one ignores the
 * setup it is given.
 */
const form = (fields: Record<string, string>) => () => ({ form: fields });

/**
 * The three people call in turn on the same data, so an expectation has to hold after the earlier
 * calls took effect. An outsider gets 404, as if the thing did not exist, while a member who may
 * see it but not do this gets 403. Leaving is the reverse of most rows: the member may, the
 * administrator gets 400.
 */
const ROWS: Row[] = [
  { method: 'GET', path: (s) => `/community/${s.communityId}`, expect: [404, 200, 200] },
  {
    method: 'PUT',
    path: (s) => `/community/${s.communityId}/update`,
    body: form({ name: 'New', description: '' }),
    expect: [404, 403, 201],
  },
  {
    method: 'GET',
    path: (s) => `/community/${s.communityId}/all-members`,
    expect: [404, 200, 200],
  },
  {
    method: 'GET',
    path: (s) => `/community/${s.communityId}/message-recipients/`,
    expect: [404, 200, 200],
  },
  {
    method: 'POST',
    path: () => '/community/invite-members/',
    body: (s) => ({ form: { community: String(s.communityId), emails: 'guest@example.com' } }),
    expect: [404, 403, 200],
  },
  {
    method: 'GET',
    path: (s) => `/community/${s.communityId}/invitations/`,
    expect: [404, 200, 200],
  },
  {
    method: 'DELETE',
    path: (s) => `/community/${s.communityId}/invitations/${s.invitationId}`,
    expect: [404, 403, 200],
  },
  {
    method: 'DELETE',
    // The member's own call names the member, and is still refused with 403; going away by oneself
    // is the leave route's business.
    path: (s) => `/community/${s.communityId}/delete-member/${s.member.memberId}`,
    expect: [404, 403, 200],
  },
  {
    method: 'POST',
    path: (s) => `/community/${s.communityId}/transfer-ownership/`,
    // Only the administrator's call, which comes last, succeeds, so the roles are still the
    // original ones while the earlier answers are taken.
    body: (s) => ({ json: { member_id: s.member.memberId } }),
    expect: [404, 403, 200],
  },
  { method: 'DELETE', path: (s) => `/community/${s.communityId}/leave`, expect: [404, 200, 400] },
  { method: 'DELETE', path: (s) => `/community/${s.communityId}/delete`, expect: [404, 403, 200] },
  {
    method: 'POST',
    path: (s) => `/community/${s.communityId}/upload-attachment`,
    body: () => ({
      form: { attachment: { name: 'a.txt', type: 'text/plain', data: Buffer.from('a') } },
    }),
    expect: [404, 201, 201],
  },
  {
    method: 'GET',
    path: (s) => `/thread/community-threads/${s.communityId}`,
    expect: [404, 200, 200],
  },
  {
    method: 'POST',
    path: (s) => `/thread/${s.communityId}/create-thread/`,
    body: form({ name: 'T', description: '', icon: '', disable_comments: 'false', open: 'true' }),
    expect: [404, 201, 201],
  },
  {
    method: 'PUT',
    path: (s) => `/thread/${s.threadId}/update`,
    body: form({ name: 'T2', description: '', icon: '' }),
    expect: [404, 403, 200],
  },
  {
    method: 'POST',
    path: (s) => `/thread/${s.threadId}/multiple-members`,
    body: (s) => ({ json: { members: [s.member.memberId] } }),
    expect: [404, 200, 200],
  },
  { method: 'PUT', path: (s) => `/thread/${s.threadId}/archive`, expect: [404, 200, 200] },
  {
    method: 'PUT',
    path: (s) => `/thread/${s.threadId}/set-read-all-messages`,
    expect: [404, 200, 200],
  },
  { method: 'DELETE', path: (s) => `/thread/${s.threadId}/delete`, expect: [404, 403, 200] },
  {
    method: 'GET',
    path: (s) => `/thread/${s.communityId}/members/${s.threadId}`,
    expect: [404, 200, 200],
  },
  { method: 'GET', path: (s) => `/thread/${s.threadId}/messages`, expect: [404, 200, 200] },
  {
    method: 'GET',
    path: (s) => `/community/${s.communityId}/messages/?search=hello`,
    expect: [404, 200, 200],
  },
  {
    method: 'POST',
    path: () => '/thread/send-message-to-recipients/',
    // The member and the administrator send the same device_generated_id, and both must still get
    // 200.
    body: (s) => ({
      json: {
        community_id: s.communityId,
        members_ids: [],
        threads_ids: [s.threadId],
        transcription_id: null,
        message_text: 'hi',
        attachment_ids: [],
        device_generated_id: 'd',
      },
    }),
    expect: [404, 200, 200],
  },
  {
    method: 'POST',
    // The administrator's call toggles the state the member's call has just left; the row compares
    // statuses only, not whether the message ends up pinned.
    path: (s) => `/thread/message/${s.messageId}/toggle-pin/`,
    expect: [404, 200, 200],
  },
  { method: 'DELETE', path: (s) => `/thread/message/${s.messageId}`, expect: [404, 403, 200] },
  {
    method: 'POST',
    path: (s) => `/userprofile/${s.communityId}/`,
    body: form({ name: 'Me', position: '', phone: '' }),
    expect: [404, 201, 201],
  },
  {
    method: 'POST',
    path: () => '/transcription/create',
    body: (s) => ({ form: recordingFields(s.communityId) }),
    expect: [404, 200, 200],
  },
  // The administrator's recording, not sent yet: nobody else's to read.
  { method: 'GET', path: (s) => `/transcription/${s.transcriptionId}`, expect: [404, 404, 200] },
];

/**
 * No path reads a token, a user id or an email, so blank ones do for the titles. Only memberId
 * shows up, in the delete-member path, which is why SAMPLE gives its member a 6.
 */
const someone = { token: '', user_id: 0, email: '', memberId: 0 };
/** Ids that name the routes in the test titles. */
const SAMPLE: Setup = {
  communityId: 1,
  threadId: 2,
  messageId: 3,
  invitationId: 4,
  transcriptionId: 5,
  admin: someone,
  member: { ...someone, memberId: 6 },
  outsider: someone,
};

/** Routes of one's own account: only the token matters. */
const OWN_ROUTES: [string, string][] = [
  ['GET', '/community/list-user-communities'],
  ['POST', '/community/create'],
  ['POST', '/userprofile/create-or-update/'],
  ['PUT', '/account/deactivate/'],
  ['DELETE', '/account/delete/'],
];

describe('access rights', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Builds a new world on the shared server, so one row's deletions cannot disturb the next. The
  // invitation id is the first one listed, which relies on makeWorld having left an invitation
  // pending. The recording is uploaded by the administrator and not sent, as the last row
  // requires.
  const setUp = async (): Promise<Setup> => {
    const world = await makeWorld(server);
    const sent = await sendInThread(server, world.admin, world, 'hello');
    const invitations = await server.call('GET', `/community/${world.communityId}/invitations/`, {
      token: world.admin.token,
    });
    const recording = await uploadRecording(server, world.admin, world.communityId);
    return {
      ...world,
      messageId: Number(field(sent.body, 'message', '_id')),
      invitationId: Number(field(invitations.body, 'results', 0, 'id')),
      transcriptionId: Number(field(recording.body, 'id')),
    };
  };

  // The tests are registered while the describe body runs, before the hook has started the server,
  // so the titles have to come from SAMPLE and not from real ids.
  for (const row of ROWS) {
    test(`${row.method} ${row.path(SAMPLE)}`, async () => {
      const setup = await setUp();
      const path = row.path(setup);
      const body = row.body?.(setup) ?? {};
      const statuses: number[] = [];
      const details: unknown[] = [];
      // The two calls without a valid token go first, while the data is untouched; a protected
      // route must turn them away whatever the body holds.
      for (const authorization of [undefined, 'token wrong']) {
        const answer = await server.call(row.method, path, { ...body, authorization });
        statuses.push(answer.status);
      }
      // Running from the fewest rights to the most keeps a delete from spoiling the row: outsider
      // and member are refused before the administrator's call removes the target.
      for (const person of [setup.outsider, setup.member, setup.admin]) {
        const answer = await server.call(row.method, path, { ...body, token: person.token });
        statuses.push(answer.status);
        if (answer.status >= 400) details.push(field(answer.body, 'detail'));
      }
      // For the update row this compares with [401, 401, 404, 403, 201]. One array for all five
      // calls shows the whole pattern when a row fails.
      assert.deepEqual(statuses, [401, 401, ...row.expect]);
      // every() passes on an empty list, but each row expects at least the outsider's 404, so
      // there is a detail to check.
      assert.ok(details.every((detail) => typeof detail === 'string' && detail.length > 0));
    });
  }

  // The calls carry no body, yet the answer must be 401 and not 400: the token is checked before
  // the input. The bare 'wrong' covers a header that lacks the leading word.
  test('own-account routes refuse a missing or wrong token', async () => {
    for (const [method, path] of OWN_ROUTES) {
      for (const authorization of [undefined, 'token wrong', 'wrong']) {
        const answer = await server.call(method, path, { authorization });
        assert.equal(answer.status, 401, `${method} ${path} ${String(authorization)}`);
      }
    }
  });
});
