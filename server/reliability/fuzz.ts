// Generated bad requests for every route of the stand-in: malformed, missing, oversized and
// mistyped fields, ids that are not ids, bodies that lie about their type. Deterministic: the
// same seed gives the same requests.

import { wav } from '../testing/media';

/**
 * Valid ids that a route's `path` puts in when makeRequest passes it no bad id.
 */
export type Ids = { communityId: number; threadId: number; messageId: number; memberId: number };

/**
 * Chooses the body builder in makeRequest: `form` goes to formBody and `json` to jsonBody. With
 * `none` a route is always called with a bad id.
 */
type BodyKind = 'none' | 'form' | 'json';
type FileField = { name: string; limit: 'picture' | 'attachment' | 'recording' };

/**
 * One row drives a whole request: `path` gives the address, while `fields` and `file` name the
 * parts that get bad values. Of the three flags, makeRequest itself acts on `ownAccount`; the
 * others travel along in FuzzRequest.route for whoever judges the answer.
 */
export type RouteSpec = {
  method: string;
  /** The path with valid ids, or with each id replaced by `badId`. */
  path: (ids: Ids, badId?: string) => string;
  body: BodyKind;
  /**
   * Must hold at least one name when `body` is `json`, because jsonBody picks one of them to spoil
   * and a pick from an empty list is undefined.
   */
  fields: string[];
  file?: FileField;
  /** Routes that end the caller's own account are fuzzed without a valid token. */
  ownAccount?: boolean;
  /** Routes where an outsider acts on their own data and may succeed. */
  ownData?: boolean;
  /** Routes that answer without any sign-in. */
  open?: boolean;
};

/**
 * The bad id goes into the path unescaped, so its text must already be fit for a URL, as the
 * percent-encoded entries of BAD_IDS are.
 */
const id = (value: number, badId?: string): string => badId ?? String(value);

/**
 * The order and number of rows are part of what a seed means: pick turns a draw into an index, so
 * adding or moving a row changes the requests that an existing seed gives.
 */
export const ROUTES: RouteSpec[] = [
  {
    method: 'POST',
    path: () => '/account/login-link',
    body: 'form',
    fields: ['email'],
    ownData: true,
  },
  {
    method: 'POST',
    path: () => '/account/code-login/',
    body: 'form',
    fields: ['email', 'code'],
    ownData: true,
  },
  {
    method: 'GET',
    // `Ids` has nothing for this segment, so the filler of 43 characters stands there when no bad
    // id is given. With makeRequest that does not happen, since a route without a body always gets
    // one.
    path: (_i, bad) => `/account/${bad ?? 'x'.repeat(43)}`,
    body: 'none',
    fields: [],
  },
  { method: 'PUT', path: () => '/account/deactivate/', body: 'none', fields: [], ownAccount: true },
  { method: 'DELETE', path: () => '/account/delete/', body: 'none', fields: [], ownAccount: true },
  {
    method: 'POST',
    path: () => '/community/create',
    ownData: true,
    body: 'form',
    fields: ['name', 'description'],
    file: { name: 'image', limit: 'picture' },
  },
  {
    method: 'PUT',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/update`,
    body: 'form',
    fields: ['name', 'description'],
    file: { name: 'image', limit: 'picture' },
  },
  {
    method: 'GET',
    path: () => '/community/list-user-communities',
    body: 'none',
    fields: [],
    ownData: true,
  },
  {
    method: 'GET',
    path: (i, bad) => `/community/${id(i.communityId, bad)}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    path: () => '/community/invite-members/',
    body: 'form',
    fields: ['community', 'emails'],
  },
  {
    method: 'GET',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/all-members`,
    body: 'none',
    fields: [],
  },
  {
    method: 'GET',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/message-recipients/`,
    body: 'none',
    fields: [],
  },
  {
    method: 'DELETE',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/delete`,
    body: 'none',
    fields: [],
  },
  {
    method: 'DELETE',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/leave`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/upload-attachment`,
    body: 'form',
    fields: [],
    file: { name: 'attachment', limit: 'attachment' },
  },
  {
    method: 'DELETE',
    // One bad value replaces both ids at once, so `-1` gives `/community/-1/delete-member/-1`; a
    // valid community with a bad member is not among the combinations.
    path: (i, bad) => `/community/${id(i.communityId, bad)}/delete-member/${id(i.memberId, bad)}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    // With a single field, any record that jsonBody builds has `member_id` as its forced wrong
    // value, even when the community id is valid.
    path: (i, bad) => `/community/${id(i.communityId, bad)}/transfer-ownership/`,
    body: 'json',
    fields: ['member_id'],
  },
  {
    method: 'GET',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/invitations/`,
    body: 'none',
    fields: [],
  },
  {
    method: 'DELETE',
    path: (i, bad) => `/community/${id(i.communityId, bad)}/invitations/${bad ?? '1'}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'GET',
    // The bad id doubles as the search text, which works because its special characters are
    // already percent-encoded.
    path: (i, bad) => `/community/${id(i.communityId, bad)}/messages/?search=${bad ?? ''}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'GET',
    path: (i, bad) => `/thread/community-threads/${id(i.communityId, bad)}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    // The segment before `create-thread` is a community id, unlike the update, archive and delete
    // paths below, where the same position holds a thread id.
    path: (i, bad) => `/thread/${id(i.communityId, bad)}/create-thread/`,
    body: 'form',
    fields: ['name', 'description', 'icon', 'disable_comments', 'open'],
  },
  {
    method: 'PUT',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/update`,
    body: 'form',
    fields: ['community', 'name', 'description', 'icon', 'disable_comments'],
  },
  {
    method: 'POST',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/multiple-members`,
    body: 'json',
    fields: ['members'],
  },
  {
    method: 'PUT',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/archive`,
    body: 'none',
    fields: [],
  },
  {
    method: 'DELETE',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/delete`,
    body: 'none',
    fields: [],
  },
  {
    method: 'PUT',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/set-read-all-messages`,
    body: 'none',
    fields: [],
  },
  {
    method: 'GET',
    path: (i, bad) => `/thread/${id(i.communityId, bad)}/members/${id(i.threadId, bad)}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    path: () => '/thread/send-message-to-recipients/',
    body: 'json',
    fields: [
      'community_id',
      'members_ids',
      'threads_ids',
      'transcription_id',
      'message_text',
      'attachment_ids',
      'device_generated_id',
    ],
  },
  {
    method: 'GET',
    path: (i, bad) => `/thread/${id(i.threadId, bad)}/messages?before=${bad ?? ''}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    path: (i, bad) => `/thread/message/${id(i.messageId, bad)}/toggle-pin/`,
    body: 'none',
    fields: [],
  },
  {
    method: 'DELETE',
    path: (i, bad) => `/thread/message/${id(i.messageId, bad)}`,
    body: 'none',
    fields: [],
  },
  {
    method: 'POST',
    path: () => '/userprofile/create-or-update/',
    ownData: true,
    body: 'form',
    fields: ['name', 'position', 'phone'],
    file: { name: 'picture', limit: 'picture' },
  },
  {
    method: 'POST',
    path: (i, bad) => `/userprofile/${id(i.communityId, bad)}/`,
    body: 'form',
    fields: ['name', 'position', 'phone'],
    file: { name: 'picture', limit: 'picture' },
  },
  {
    method: 'POST',
    path: () => '/transcription/create',
    body: 'form',
    fields: ['community', 'local_recognized_text'],
    file: { name: 'recording', limit: 'recording' },
  },
  {
    method: 'GET',
    path: (_i, bad) => `/transcription/${bad ?? '999999'}`,
    body: 'none',
    fields: [],
  },
  { method: 'GET', path: (_i, bad) => `/media/${bad ?? 'missing.png'}`, body: 'none', fields: [] },
  // Pages and the local outbox answer anyone: they hold no member's data.
  ...['/terms', '/privacy', '/feedback', '/inbox', '/inbox.json'].map((page): RouteSpec => ({
    method: 'GET',
    // These addresses hold no id, so the bad value becomes the query string: `/terms` with `-1` is
    // called as `/terms?-1`.
    path: (_i, bad) => (bad ? `${page}?${bad}` : page),
    body: 'none',
    fields: [],
    open: true,
  })),
];

/** Path segments that are no ids, or that try to leave their folder. */
const BAD_IDS = [
  '0',
  '-1',
  '1.5',
  '1e3',
  'abc',
  'NaN',
  '%00',
  '%20',
  '..%2F..%2Fetc%2Fpasswd',
  '..%5C..%5Cwin.ini',
  '9'.repeat(16),
  '9'.repeat(400),
  "1'%20OR%20'1'%3D'1",
  '%F0%9F%8E%89',
  '0x10',
  '%E2%80%AE1',
];

/**
 * These are all strings, so in a JSON body they have the right type for a text field and only
 * their content is odd. The emoji entry is 60 characters to a reader, but 120 UTF-16 units and 240
 * bytes in UTF-8, so limits counted differently see different lengths.
 */
const WEIRD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\u202e\u200b',
  "'; DROP TABLE messages; --",
  '"NEAR(a b)" OR * AND -x',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '🎉'.repeat(60),
  'not-an-email',
  'a@b',
  '@@@',
  '999999999999999999999999',
  '-5',
  'true',
];

/** Values that are the wrong kind for any field. */
const WRONG_KINDS: unknown[] = [
  null,
  true,
  -1,
  0,
  1.5,
  2 ** 53,
  1e308,
  [],
  [null],
  ['x'],
  [-3, 'a'],
  {},
  { $gt: 0 },
  { nested: { deeper: [1, 2, 3] } },
  Array.from({ length: 500 }, (_v, n) => n + 1_000_000),
];

/**
 * Everything needed to send the request and explain it afterwards. `body` stays undefined when
 * nothing is sent, and `mutation` is a readable summary such as `id -1, admin, unexpected body`.
 */
export type FuzzRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | FormData | Blob;
  /** Who calls: the community's administrator, an outsider, or nobody valid. */
  caller: 'admin' | 'outsider' | 'none';
  route: RouteSpec;
  mutation: string;
};

/**
 * 71,680 characters, which is also the byte count because they are ASCII.
 */
const OVERSIZED_FIELD = 'x'.repeat(70 * 1024);
/**
 * Built once when the module loads, as are the other oversized values, so that a long pass does
 * not create megabytes of text for each request that uses it.
 */
const OVERSIZED_JSON = JSON.stringify({ message_text: 'y'.repeat(1_200_000) });
/** Over the largest accepted file (25 MB attachments). */
const OVERSIZED_FILE = new Uint8Array(26 * 1024 * 1024);

/**
 * Names, declared types and contents are set independently, so a check that relies on just one of
 * them meets a file where another disagrees. `label` is what ends up in the request's `mutation`.
 */
const FILES: { name: string; type: string; data: Uint8Array; label: string }[] = [
  {
    name: '../../../escape.png',
    type: 'image/png',
    data: Buffer.from('<html>'),
    label: 'path trick',
  },
  { name: '..\\..\\win.wav', type: 'audio/wav', data: Buffer.from('RIFF'), label: 'windows path' },
  {
    name: 'evil.png',
    type: 'image/png',
    data: Buffer.from('<svg onload=alert(1)>'),
    label: 'lying type',
  },
  { name: 'x.wav', type: 'audio/wav', data: Buffer.from('RIFF____WAVEjunk'), label: 'false wav' },
  {
    name: 'stereo.wav',
    type: 'audio/wav',
    data: wav({ seconds: 0.2, channels: 2 }),
    label: 'stereo',
  },
  { name: '', type: '', data: new Uint8Array(0), label: 'empty file' },
  { name: 'a\u0000b.pdf', type: 'text/html', data: Buffer.from('<script>'), label: 'nul name' },
];

/**
 * Uses exactly one draw, which must be at least 0 and below 1: with 15 entries, 0.5 gives index 7,
 * while 1 would give 15, past the end. An empty list yields undefined in spite of the cast.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/** A field value that should never pass: missing, wrong kind, oversized or odd text. */
function badValue(random: () => number): { value: unknown; label: string } {
  // Wrong kinds and odd texts get 45 percent each and the oversized text the remaining 10. The
  // first two take a second draw inside pick; the number of draws varies, but the draws themselves
  // decide it, so a seed still repeats exactly.
  const roll = random();
  if (roll < 0.45) return { value: pick(random, WRONG_KINDS), label: 'wrong kind' };
  if (roll < 0.9) return { value: pick(random, WEIRD_TEXTS), label: 'odd text' };
  return { value: OVERSIZED_FIELD, label: 'oversized' };
}

/**
 * Form parts are text, so other values are sent as their JSON: null becomes `null` and an empty
 * list `[]`. JSON.stringify returns undefined for undefined, which the fallback turns into a word.
 */
function asFormText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined');
}

/**
 * A quarter of the bodies are broken as a whole: 10 percent cut off, 5 percent oversized, 10
 * percent a bare value from WRONG_KINDS. The rest are records with the route's own field names and
 * bad values.
 */
function jsonBody(route: RouteSpec, random: () => number): { body: string; label: string } {
  const roll = random();
  if (roll < 0.1) return { body: '{"community_id": 1,', label: 'truncated json' };
  if (roll < 0.15) return { body: OVERSIZED_JSON, label: 'oversized json' };
  if (roll < 0.25)
    return { body: JSON.stringify(pick(random, WRONG_KINDS)), label: 'not a record' };
  const record: Record<string, unknown> = {};
  const labels: string[] = [];
  for (const name of route.fields) {
    // Leaves the field out, so missing fields occur in the same records as bad ones.
    if (random() < 0.3) continue;
    const { value, label } = badValue(random);
    record[name] = value;
    labels.push(label);
  }
  // One field always wrong, so nothing that passes could be stored.
  const forced = pick(random, route.fields);
  // The first seven entries of WRONG_KINDS are null, a boolean and numbers, some of which a field
  // might accept; from index 7 on there are just lists and objects. The order of that list
  // therefore matters here. This overwrites what the loop stored, and the label does not mention
  // it.
  record[forced] = pick(random, WRONG_KINDS.slice(7));
  return { body: JSON.stringify(record), label: `json ${labels.join('/') || 'missing'}` };
}

/**
 * Returns headers only where the body must be announced as something particular. The four outcomes
 * are a broken multipart (8 percent), a wrong content type (4), binary called JSON (4) and a real
 * form (84).
 */
function formBody(
  route: RouteSpec,
  random: () => number,
): { body: FormData | string | Blob; headers: Record<string, string>; label: string } {
  const roll = random();
  // The boundary is opened but never closed, so the body ends in the middle of a part.
  if (roll < 0.08) {
    return {
      body: '--zzz\r\nContent-Disposition: form-data; name="name"\r\n\r\nhalf',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      label: 'broken multipart',
    };
  }
  if (roll < 0.12) {
    return { body: 'name=a&x', headers: { 'content-type': 'text/plain' }, label: 'wrong type' };
  }
  // The first byte, 0xff, can never occur in UTF-8, so decoding the body as text already goes
  // wrong before any JSON is parsed.
  if (roll < 0.16) {
    return {
      body: new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x01])]),
      headers: { 'content-type': 'application/json' },
      label: 'binary as json',
    };
  }
  const form = new FormData();
  const labels: string[] = [];
  for (const name of route.fields) {
    if (random() < 0.35) continue;
    const { value, label } = badValue(random);
    form.append(name, asFormText(value));
    labels.push(label);
  }
  // The draw happens only for routes with a file field, since `&&` stops before it otherwise.
  // Forms for the other routes use up fewer draws.
  if (route.file && random() < 0.6) {
    // Two percent of the forms that carry a file, about 1.2 percent of all forms for such routes.
    // It is kept rare because each one sends 26 MB.
    if (random() < 0.02) {
      form.append(
        route.file.name,
        new Blob([OVERSIZED_FILE], { type: 'application/pdf' }),
        'big.pdf',
      );
      labels.push('oversized file');
    } else {
      const file = pick(random, FILES);
      form.append(
        route.file.name,
        new Blob([new Uint8Array(file.data)], { type: file.type }),
        file.name,
      );
      labels.push(file.label);
    }
  }
  // No content type is given here: fetch writes the multipart header itself, including the
  // boundary it generated, and a header set by hand would lack that boundary.
  return { body: form, headers: {}, label: `form ${labels.join('/') || 'empty'}` };
}

const AUTH_TRICKS = [
  '',
  'token',
  'token ',
  'Bearer x',
  'token ' + 'a'.repeat(5000),
  'token \u0000',
];

/** The next request of the pass drawn from `random`. */
export function makeRequest(
  random: () => number,
  ids: Ids,
  tokens: { admin: string; outsider: string },
): FuzzRequest {
  // The draws below are taken in a fixed order from the one generator, so inserting or moving a
  // draw changes every later request of the same seed.
  const route = pick(random, ROUTES);
  const roll = random();
  // Account-ending routes are forced to `none`, so no valid token can end an account that later
  // requests need. Elsewhere the one roll splits into 20 percent nobody, 15 percent outsider and
  // 65 percent admin: 0.3, for example, is an outsider.
  const caller: FuzzRequest['caller'] =
    route.ownAccount || roll < 0.2 ? 'none' : roll < 0.35 ? 'outsider' : 'admin';
  const headers: Record<string, string> = {};
  if (caller === 'admin') headers.authorization = `token ${tokens.admin}`;
  if (caller === 'outsider') headers.authorization = `token ${tokens.outsider}`;
  if (caller === 'none') {
    const trick = pick(random, AUTH_TRICKS);
    // An empty trick sends no authorization header at all. A NUL character is not allowed in a
    // header value and would make fetch throw before anything is sent, so its escaped spelling
    // goes out instead.
    if (trick) headers.authorization = trick.replace('\u0000', '%00');
  }
  // Routes without a body are only ever called with ids that are not ids, so nothing succeeds.
  const keepIds = route.body !== 'none' && random() < 0.7;
  // Undefined makes every `path` function fall back to the valid ids.
  const badId = keepIds ? undefined : pick(random, BAD_IDS);
  const path = route.path(ids, badId);
  const mutation: string[] = [badId ? `id ${badId}` : 'ids kept', caller];
  let body: FuzzRequest['body'];
  if (route.body === 'json') {
    const made = jsonBody(route, random);
    body = made.body;
    headers['content-type'] = 'application/json';
    mutation.push(made.label);
  } else if (route.body === 'form') {
    const made = formBody(route, random);
    body = made.body;
    // Merged rather than assigned, so the authorization header set above survives.
    Object.assign(headers, made.headers);
    mutation.push(made.label);
  } else if (route.method !== 'GET' && random() < 0.2) {
    // A fifth of the bodiless calls other than GET carry a body nobody asked for. GET is excluded
    // because fetch refuses to send a body with it.
    body = '{"unexpected": true}';
    headers['content-type'] = 'application/json';
    mutation.push('unexpected body');
  }
  return {
    method: route.method,
    path,
    headers,
    body,
    caller,
    route,
    mutation: mutation.join(', '),
  };
}
