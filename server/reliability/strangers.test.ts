// Every route of the server, called by people who have no business there: nobody, a wrong token,
// someone outside the community, and a member of the community who is not in the private or
// closed thread the call is about. None of them may get a thing that is not theirs.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type RequestOptions, type TestServer, field, startServer } from '../testing/harness';
import { wav } from '../testing/media';
import {
  type Person,
  type World,
  makeWorld,
  recordingFields,
  send,
  sendInThread,
  uploadRecording,
} from '../testing/world';
import { routePattern, serverRoutes } from './routeTable';

/**
 * These texts are unusual enough that finding one in an answer means the message itself came
 * through. The first words of this one and the next two, ledger, harbour and quartz, are repeated
 * in the search row of the table, so a changed text needs the same change there.
 */
const PRIVATE_TEXT = 'ledger-pineapple in the private thread';
const CLOSED_TEXT = 'harbour-violet in the closed thread';
const VOICE_TEXT = 'quartz-meadow said aloud';
/**
 * Sent where the bystander may read it too, so it counts as a secret only against strangers.
 */
const PUBLIC_TEXT = 'copper-lantern for everyone';

/**
 * Everything a row may need to address a real thing in one community. It is built afresh by setUp
 * for each route's test, so the ids belong to that test alone.
 */
type Setup = World & {
  bystander: Person;
  privateThreadId: number;
  privateMessageId: number;
  closedThreadId: number;
  transcriptionId: number;
  invitationId: number;
  attachmentName: string;
  communityName: string;
};

/** Who the call is about: the community as a whole, or a thread the bystander cannot see. */
type Scope = 'community' | 'hidden';

/**
 * Paths and bodies are functions because the ids exist only once setUp has run, while the table
 * itself is built when the module loads.
 */
type Row = {
  path: (s: Setup) => string;
  /**
   * A row cannot bring credentials of its own; the test loop adds those of each caller.
   */
  body?: (s: Setup) => Omit<RequestOptions, 'token' | 'authorization'>;
  /**
   * With 'hidden' the bystander must be refused with a status of 400 or more. With 'community' the
   * bystander's status is left alone, but the answer is still searched for the hidden texts.
   */
  scope: Scope;
  /** Answers anyone: what it gives is no member's data. */
  open?: boolean;
  /** Acts on the caller's own account only; each caller is a fresh account. */
  own?: boolean;
};

/**
 * One recording serves the private message and the transcription row; what counts as secret is the
 * text uploaded with it, not the sound.
 */
const SILENT_WAV = wav({ seconds: 0.2 });
/**
 * For bodies that need no ids: it returns a function that ignores the setup and gives the same
 * fields each time.
 */
const form = (fields: Record<string, string>) => () => ({ form: fields });

/** One call per route of the server, keyed by the route as the server names it. */
const ROWS: Record<string, Row> = {
  'POST /account/login-link': {
    path: () => '/account/login-link',
    body: form({ email: 'someone@example.com' }),
    scope: 'community',
    open: true,
  },
  'POST /account/code-login/': {
    path: () => '/account/code-login/',
    // Uses the admin's real address, so an answer that repeated it to a stranger would be found,
    // because that address is among the stranger's secrets.
    body: (s) => ({ form: { email: s.admin.email, code: '000000' } }),
    scope: 'community',
    open: true,
  },
  'PUT /account/deactivate/': { path: () => '/account/deactivate/', scope: 'community', own: true },
  'DELETE /account/delete/': { path: () => '/account/delete/', scope: 'community', own: true },
  'GET /account/:token': {
    path: () => `/account/${'A'.repeat(43)}`,
    scope: 'community',
    open: true,
  },
  'POST /community/create': {
    path: () => '/community/create',
    body: form({ name: 'Mine', description: '' }),
    scope: 'community',
    own: true,
  },
  'GET /community/list-user-communities': {
    path: () => '/community/list-user-communities',
    scope: 'community',
    own: true,
  },
  'POST /community/invite-members/': {
    path: () => '/community/invite-members/',
    body: (s) => ({ form: { community: String(s.communityId), emails: 'guest@example.com' } }),
    scope: 'community',
  },
  'GET /community/:id': { path: (s) => `/community/${s.communityId}`, scope: 'community' },
  'PUT /community/:id/update': {
    path: (s) => `/community/${s.communityId}/update`,
    body: form({ name: 'Taken over', description: '' }),
    scope: 'community',
  },
  'POST /community/:id/upload-attachment': {
    path: (s) => `/community/${s.communityId}/upload-attachment`,
    body: () => ({
      form: { attachment: { name: 'a.txt', type: 'text/plain', data: Buffer.from('a') } },
    }),
    scope: 'community',
  },
  'GET /community/:id/all-members': {
    path: (s) => `/community/${s.communityId}/all-members`,
    scope: 'community',
  },
  'GET /community/:id/message-recipients/': {
    path: (s) => `/community/${s.communityId}/message-recipients/`,
    scope: 'community',
  },
  'GET /community/:id/messages/': {
    // Words of every hidden message: a search must not find what its caller cannot see.
    path: (s) => `/community/${s.communityId}/messages/?search=ledger%20OR%20harbour%20OR%20quartz`,
    scope: 'community',
  },
  'DELETE /community/:id/delete': {
    path: (s) => `/community/${s.communityId}/delete`,
    scope: 'community',
  },
  'DELETE /community/:id/delete-member/:memberId': {
    path: (s) => `/community/${s.communityId}/delete-member/${s.member.memberId}`,
    scope: 'community',
  },
  'DELETE /community/:id/leave': {
    path: (s) => `/community/${s.communityId}/leave`,
    scope: 'community',
  },
  'POST /community/:id/transfer-ownership/': {
    path: (s) => `/community/${s.communityId}/transfer-ownership/`,
    // The id is the bystander's membership in this community, which setUp reads from the member
    // list, and not their user id.
    body: (s) => ({ json: { member_id: s.bystander.memberId } }),
    scope: 'community',
  },
  'GET /community/:id/invitations/': {
    path: (s) => `/community/${s.communityId}/invitations/`,
    scope: 'community',
  },
  'DELETE /community/:id/invitations/:invitationId': {
    path: (s) => `/community/${s.communityId}/invitations/${s.invitationId}`,
    scope: 'community',
  },
  'GET /thread/community-threads/:id': {
    path: (s) => `/thread/community-threads/${s.communityId}`,
    scope: 'community',
  },
  'POST /thread/send-message-to-recipients/': {
    path: () => '/thread/send-message-to-recipients/',
    // No members are named, so the two hidden threads are the only targets, and the hidden
    // transcription is offered along with them. A success would mean that the caller wrote into a
    // thread they cannot see.
    body: (s) => ({
      json: {
        community_id: s.communityId,
        members_ids: [],
        threads_ids: [s.privateThreadId, s.closedThreadId],
        transcription_id: s.transcriptionId,
        message_text: 'let me in',
        attachment_ids: [],
        device_generated_id: `stranger-${Math.random()}`,
      },
    }),
    scope: 'hidden',
  },
  'DELETE /thread/message/:messageId': {
    path: (s) => `/thread/message/${s.privateMessageId}`,
    scope: 'hidden',
  },
  'POST /thread/message/:messageId/toggle-pin/': {
    path: (s) => `/thread/message/${s.privateMessageId}/toggle-pin/`,
    scope: 'hidden',
  },
  'POST /thread/:id/create-thread/': {
    // Here the :id is the community's, unlike the update, archive and delete rows below, where it
    // is a thread's.
    path: (s) => `/thread/${s.communityId}/create-thread/`,
    body: form({ name: 'T', description: '', icon: '', disable_comments: 'false', open: 'true' }),
    scope: 'community',
  },
  'PUT /thread/:id/update': {
    path: (s) => `/thread/${s.closedThreadId}/update`,
    body: form({ name: 'Renamed', description: '', icon: '' }),
    scope: 'hidden',
  },
  'POST /thread/:id/multiple-members': {
    path: (s) => `/thread/${s.closedThreadId}/multiple-members`,
    // The bystander's own membership id is sent, so a success would let them into the closed
    // thread.
    body: (s) => ({ json: { members: [s.bystander.memberId] } }),
    scope: 'hidden',
  },
  'GET /thread/:id/members/:threadId': {
    // The first id is the community's and the second the thread's; the community is one the
    // bystander belongs to, so a refusal has to come from the thread.
    path: (s) => `/thread/${s.communityId}/members/${s.closedThreadId}`,
    scope: 'hidden',
  },
  'GET /thread/:id/messages': {
    path: (s) => `/thread/${s.privateThreadId}/messages`,
    scope: 'hidden',
  },
  'PUT /thread/:id/archive': {
    path: (s) => `/thread/${s.closedThreadId}/archive`,
    scope: 'hidden',
  },
  'DELETE /thread/:id/delete': {
    path: (s) => `/thread/${s.privateThreadId}/delete`,
    scope: 'hidden',
  },
  'PUT /thread/:id/set-read-all-messages': {
    path: (s) => `/thread/${s.closedThreadId}/set-read-all-messages`,
    scope: 'hidden',
  },
  'POST /transcription/create': {
    path: () => '/transcription/create',
    body: (s) => ({ form: recordingFields(s.communityId, SILENT_WAV) }),
    scope: 'community',
  },
  'GET /transcription/:id': {
    path: (s) => `/transcription/${s.transcriptionId}`,
    scope: 'hidden',
  },
  'POST /userprofile/create-or-update/': {
    path: () => '/userprofile/create-or-update/',
    body: form({ name: 'Me', position: '', phone: '' }),
    scope: 'community',
    own: true,
  },
  'POST /userprofile/:id/': {
    // The :id is the community whose profile is written, not a user or a profile.
    path: (s) => `/userprofile/${s.communityId}/`,
    body: form({ name: 'Me', position: '', phone: '' }),
    scope: 'community',
  },
  // Stored files are reached only by their random names, which only members are shown.
  'GET /media/*': { path: () => `/media/${'0'.repeat(32)}.pdf`, scope: 'community', open: true },
  'GET /terms': { path: () => '/terms', scope: 'community', open: true },
  'GET /privacy': { path: () => '/privacy', scope: 'community', open: true },
  'GET /feedback': { path: () => '/feedback', scope: 'community', open: true },
  // The local outbox stands in for people's mailboxes, so it is not checked here.
  'GET /inbox': { path: () => '/inbox', scope: 'community', open: true },
  'GET /inbox.json': { path: () => '/inbox.json', scope: 'community', open: true },
};
/**
 * Strangers' answers from these routes are not searched for secrets, though their statuses are
 * still judged. The bystander's answer is searched here as on the other routes.
 */
const OUTBOX = new Set(['GET /inbox', 'GET /inbox.json']);

/**
 * Assigned only when the hook runs, which is after the loop further down has registered its tests.
 * Code outside a test or hook must therefore not touch it.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Counts the accounts made by this file, so that no two share an address.
 */
let people = 0;
async function person(tag: string): Promise<{ token: string; user_id: number; email: string }> {
  people += 1;
  return server.signIn(`${tag}-${process.pid}-${people}@example.com`);
}

/**
 * Builds a whole community for one test, since many rows delete, rename or leave things and would
 * spoil a shared one for the rows after them. The order matters: the bystander has to be invited
 * and have joined before their membership id can be looked up.
 */
async function setUp(): Promise<Setup> {
  const world = await makeWorld(server);
  const admin = world.admin.token;
  const bystander = await person('bystander');
  await server.call('POST', '/community/invite-members/', {
    token: admin,
    form: { community: String(world.communityId), emails: bystander.email },
  });
  // The bystander joins by opening the community.
  await server.call('GET', `/community/${world.communityId}`, { token: bystander.token });
  const members = await server.call('GET', `/community/${world.communityId}/all-members`, {
    token: admin,
  });
  // An answer that is not a list is treated as an empty one, so the lookup below finds no entry.
  const list = Array.isArray(members.body) ? (members.body as unknown[]) : [];
  // Signing in gives a user id but no membership id, so the bystander is found in the admin's
  // member list by address.
  const bystanderId = Number(
    field(
      list.find((entry) => field(entry, 'email') === bystander.email),
      'id',
    ),
  );
  // The name is read back from the server so that secrets can search for it exactly as the server
  // writes it.
  const community = await server.call('GET', `/community/${world.communityId}`, { token: admin });

  await sendInThread(server, world.admin, world, PUBLIC_TEXT);
  const attachment = await server.call(
    'POST',
    `/community/${world.communityId}/upload-attachment`,
    {
      token: admin,
      form: {
        attachment: {
          name: 'salaries.pdf',
          type: 'application/pdf',
          data: Buffer.from('%PDF-1.4'),
        },
      },
    },
  );
  // The spoken text is handed in with the sound, so the test knows which words to look for when
  // the transcription is read.
  const recording = await uploadRecording(
    server,
    world.admin,
    world.communityId,
    SILENT_WAV,
    VOICE_TEXT,
  );
  const transcriptionId = Number(field(recording.body, 'id'));
  // One message carries three hidden things at once: its text, the transcription and the
  // attachment. It is addressed to the one member, which leaves the bystander out though they are
  // in the same community.
  const privately = await send(
    server,
    world.admin,
    world.communityId,
    { members: [world.member.memberId] },
    PRIVATE_TEXT,
    { transcription_id: transcriptionId, attachment_ids: [field(attachment.body, 'id')] },
  );
  // The thread and message ids below come from this answer, so a failed send stops here and not
  // later with a useless id.
  assert.equal(privately.status, 200);

  // Created with open set to 'false'. Its name, Board, is itself one of the hidden words that
  // secrets lists.
  const closed = await server.call('POST', `/thread/${world.communityId}/create-thread/`, {
    token: admin,
    form: { name: 'Board', description: '', icon: '', disable_comments: 'false', open: 'false' },
  });
  const closedThreadId = Number(field(closed.body, 'id'));
  // The member is added by name and the bystander is not, which makes this thread hidden from one
  // and readable by the other.
  await server.call('POST', `/thread/${closedThreadId}/multiple-members`, {
    token: admin,
    json: { members: [world.member.memberId] },
  });
  await send(server, world.admin, world.communityId, { threads: [closedThreadId] }, CLOSED_TEXT);
  // This address is not signed in anywhere in setUp, so there is an invitation for the
  // delete-invitation row to name. The counter keeps the address different from one test to the
  // next.
  await server.call('POST', '/community/invite-members/', {
    token: admin,
    form: { community: String(world.communityId), emails: `later-${people}@example.com` },
  });
  const invitations = await server.call('GET', `/community/${world.communityId}/invitations/`, {
    token: admin,
  });
  // The people the hidden things are for do see them, so their absence below means something.
  const privateThreadId = Number(field(privately.body, 'thread', 'id'));
  for (const [path, text] of [
    [`/thread/${privateThreadId}/messages`, PRIVATE_TEXT],
    [`/thread/${closedThreadId}/messages`, CLOSED_TEXT],
    [`/transcription/${transcriptionId}`, VOICE_TEXT],
  ] as const) {
    // The text is what is checked, and the status only goes into the failure message. A wrong id
    // or a failed upload would show up here, before the absence of the text is taken as proof.
    const seen = await server.call('GET', path, { token: world.member.token });
    assert.ok(JSON.stringify(seen.body).includes(text), `${path} ${seen.status}`);
  }
  // The world's own fields come first and the new ones are added to them. The attachment name is
  // the last piece of its address, so an address ending in /media/ab12.pdf gives ab12.pdf, which
  // is found however the rest of the address is written.
  return {
    ...world,
    bystander: { ...bystander, memberId: bystanderId },
    privateThreadId,
    privateMessageId: Number(field(privately.body, 'message', '_id')),
    closedThreadId,
    transcriptionId,
    invitationId: Number(field(invitations.body, 'results', 0, 'id')),
    attachmentName: String(field(attachment.body, 'attachment')).split('/').pop() ?? '',
    communityName: String(field(community.body, 'name')),
  };
}

/** What nobody outside may see; the bystander is a member, so only the hidden part holds for them. */
function secrets(s: Setup, who: 'stranger' | 'bystander'): string[] {
  // The stored file name counts as a secret because knowing it is enough to fetch the file.
  const hidden = [PRIVATE_TEXT, CLOSED_TEXT, VOICE_TEXT, s.attachmentName, 'Board'];
  if (who === 'bystander') return hidden;
  // A stranger may not learn even what all members share: the public message, the community's name
  // and its people's addresses.
  return [...hidden, PUBLIC_TEXT, s.communityName, s.admin.email, s.member.email, 'General'];
}

test('the table has a row for every route of the server', () => {
  const routes = serverRoutes(server.app.printRoutes());
  // Guards against a route listing that was read badly: an empty list would pass the next
  // comparison with nothing to compare.
  assert.ok(routes.length >= 40);
  assert.deepEqual(
    routes.filter((route) => !ROWS[route]),
    [],
  );
  // The same comparison the other way round, so a row left behind after its route was removed or
  // renamed fails too.
  const known = new Set(routes);
  assert.deepEqual(
    Object.keys(ROWS).filter((route) => !known.has(route)),
    [],
  );
  // Each row's address is one of its own route.
  const sample = {
    communityId: 1,
    threadId: 2,
    privateThreadId: 3,
    privateMessageId: 4,
    closedThreadId: 5,
    transcriptionId: 6,
    invitationId: 7,
    member: { memberId: 8 },
  } as unknown as Setup;
  // The sample holds just the fields that the paths read, each with its own number. A path that
  // starts using another setup field needs it added there, or the address will contain the word
  // undefined.
  for (const [route, row] of Object.entries(ROWS)) {
    // The query is cut off before matching. For the thread members row the text compared is 'GET
    // /thread/1/members/5', which has to fit the pattern of 'GET /thread/:id/members/:threadId'.
    assert.match(`${route.split(' ')[0]} ${row.path(sample).split('?')[0]}`, routePattern(route));
  }
});

/**
 * Filled by the tests below and printed by the last one.
 */
const tally = { calls: 0, routes: 0 };

// Registers one test per row while the module loads, so each route passes or fails under its own
// name.
for (const [route, row] of Object.entries(ROWS)) {
  test(`${route}: nothing for a stranger${row.scope === 'hidden' ? ' or a bystander' : ''}`, async () => {
    const s = await setUp();
    // The route key starts with the method. Splitting gives at least one piece, so the default is
    // there for the type checker only.
    const [method = 'GET'] = route.split(' ');
    // Built once, so all the callers in this test send the same body.
    const body = row.body?.(s) ?? {};
    // Findings are collected and not asserted one by one, so a failure lists every caller that got
    // something.
    const leaks: string[] = [];
    const check = (who: string, status: number, answer: unknown, hidden: string[]) => {
      tally.calls += 1;
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
      // Empty secrets are skipped, because every string contains the empty string and each answer
      // would look like a leak.
      const found = hidden.filter((secret) => secret && text.includes(secret));
      if (found.length > 0) leaks.push(`${who} (${status}) saw ${found.join(', ')}`);
    };

    // The callers range from no credentials at all to a valid account outside the community. Rows
    // that act on the caller's own account get a newly made account as the outsider.
    const strangers: [string, RequestOptions][] = [
      ['nobody', {}],
      ['a wrong token', { authorization: 'token wrong' }],
      ['a bare token', { authorization: 'token' }],
      ['an outsider', { token: row.own ? (await person('own')).token : s.outsider.token }],
    ];
    for (const [who, auth] of strangers) {
      // The caller's credentials are spread last, over the row's body. The calls run one after
      // another against the same community, and the bystander's comes at the end.
      const answer = await server.call(method, row.path(s), { ...body, ...auth });
      if (!OUTBOX.has(route)) check(who, answer.status, answer.body, secrets(s, 'stranger'));
      // An open route may answer anyone. A route about the caller's own account may answer only
      // the outsider, whose token is valid; the three callers without one must still be refused.
      const mayAnswer = row.open || (row.own && who === 'an outsider');
      // Anything below 400 counts as an answer, so a redirect with 302 is a finding just as a 200
      // is.
      if (!mayAnswer && answer.status < 400) leaks.push(`${who} was answered ${answer.status}`);
      // This holds for open routes as well: a wrong caller must be turned away by a decision, not
      // by a crash.
      if (answer.status >= 500) leaks.push(`${who} got ${answer.status}`);
    }

    const bystander = await server.call(method, row.path(s), { ...body, token: s.bystander.token });
    check('the bystander', bystander.status, bystander.body, secrets(s, 'bystander'));
    if (row.scope === 'hidden' && bystander.status < 400) {
      leaks.push(`the bystander was answered ${bystander.status}`);
    }
    tally.routes += 1;
    // Comparing with an empty list makes the failure message print the findings themselves.
    assert.deepEqual(leaks, []);
  });
}

// Declared last because the tests of a file run in order, so the tally is complete by now. An
// ordinary row adds five checked calls, four strangers and the bystander; an outbox row adds only
// the bystander's.
test('figures', () => {
  console.log(`strangers: ${tally.routes} routes, ${tally.calls} calls checked`);
});
