import { expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import type { Account, Community, Message, Thread } from '../app/api/types';
import { API_URL } from './ports';

export { API_URL };

// The journeys' calls to the stand-in itself, outside the page: people, communities and messages
// made ready before a journey starts, and what the server holds afterwards.

/** Form fields, or file parts as Blobs, for `callApi`. */
export type ApiFields = Record<string, string | Blob>;

/** Form fields sent as a multipart body even when none of them is a file. */
export function formFields(fields: Record<string, string>): ApiFields {
  return { ...fields, _: new Blob([]) };
}

/**
 * Calls the journeys' stand-in, as `token` when one is given: a body with a Blob goes as a
 * multipart form, any other body as JSON. Fails on any status that is not a success.
 */
export async function callApi<T>(
  method: string,
  path: string,
  token: string | null,
  body?: ApiFields | object,
): Promise<T> {
  const headers: Record<string, string> = token ? { Authorization: `token ${token}` } : {};
  let payload: BodyInit | undefined;
  if (body && Object.values(body).some((value) => value instanceof Blob)) {
    const form = new FormData();
    for (const [name, value] of Object.entries(body as ApiFields)) form.append(name, value);
    payload = form;
  } else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${API_URL}${path}`, { method, body: payload, headers });
  if (!response.ok) {
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}

/** A fresh address for one journey, so journeys running side by side never meet. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export interface InboxMail {
  to: string;
  subject: string;
  code?: string;
  link?: string;
  web_link?: string;
}

/** The mails to `email` in the stand-in's outbox, newest first. */
export async function mailsTo(email: string): Promise<InboxMail[]> {
  const mails = await callApi<InboxMail[]>('GET', '/inbox.json', null);
  return mails.filter((mail) => mail.to === email);
}

/** The newest sign-in mail to `email` in the stand-in's outbox, waiting for it to arrive. */
export async function signInMailTo(email: string): Promise<InboxMail> {
  let found: InboxMail | undefined;
  await expect
    .poll(async () => {
      found = (await mailsTo(email)).find((mail) => mail.code);
      return found !== undefined;
    })
    .toBe(true);
  if (!found) throw new Error(`No sign-in mail for ${email}`);
  return found;
}

/** Signs in on the journeys' stand-in through the mailed code, as the app does. */
export async function signInByApi(email: string): Promise<Account> {
  const sent = await callApi<Partial<Account>>(
    'POST',
    '/account/login-link',
    null,
    formFields({ email }),
  );
  if (typeof sent.token === 'string') return sent as Account;
  const { code = '' } = await signInMailTo(email);
  return callApi<Account>('POST', '/account/code-login/', null, formFields({ email, code }));
}

/** Gives the account a profile name; answers the account with it. */
export async function nameAccount(account: Account, name: string): Promise<Account> {
  const profile = await callApi<Account['userprofile']>(
    'POST',
    '/userprofile/create-or-update/',
    account.token,
    formFields({ name, position: '', phone: '' }),
  );
  return { ...account, userprofile: profile, show_create_profile: false };
}

/** A new person signed in on the stand-in, with a profile name. */
export async function signInPerson(prefix: string, name: string): Promise<Account> {
  return nameAccount(await signInByApi(uniqueEmail(prefix)), name);
}

/** Creates a community on the stand-in; the signed-in person becomes its administrator. */
export async function createCommunityByApi(token: string, name: string): Promise<Community> {
  return callApi<Community>(
    'POST',
    '/community/create',
    token,
    formFields({ name, description: '' }),
  );
}

/** Invites `email` into `community` as its administrator `adminToken`. */
export async function inviteByApi(
  adminToken: string,
  community: Community,
  email: string,
): Promise<void> {
  await callApi(
    'POST',
    '/community/invite-members/',
    adminToken,
    formFields({ community: String(community.id), emails: email }),
  );
}

/** Opens `community` as its invitee, which is what joins it. */
export async function joinByApi(token: string, community: Community): Promise<void> {
  await callApi('GET', `/community/${community.id}`, token);
}

/** Invites a new person, signs them in with a profile name and has them join. */
export async function joinedMember(
  admin: Account,
  community: Community,
  prefix: string,
  name: string,
): Promise<Account> {
  const email = uniqueEmail(prefix);
  await inviteByApi(admin.token, community, email);
  const account = await nameAccount(await signInByApi(email), name);
  await joinByApi(account.token, community);
  return account;
}

/** Creates an open public thread in `community`. */
export function createThreadByApi(
  token: string,
  community: Community,
  name: string,
  icon = '📦',
): Promise<Thread> {
  return callApi<Thread>(
    'POST',
    `/thread/${community.id}/create-thread/`,
    token,
    formFields({ name, description: '', icon, disable_comments: 'false', open: 'true' }),
  );
}

/** Uploads a WAV recording with the text the device recognised in it; answers its id. */
export async function uploadRecordingByApi(
  token: string,
  community: Community,
  wav: Buffer,
  recognized = '',
): Promise<number> {
  const recording = new File([new Uint8Array(wav)], 'recording.wav', { type: 'audio/wav' });
  const made = await callApi<{ id: number }>('POST', '/transcription/create', token, {
    community: String(community.id),
    local_recognized_text: recognized,
    recording,
  });
  return made.id;
}

/** Uploads a file to attach to a message in `community`; answers its id. */
export async function uploadAttachmentByApi(
  token: string,
  community: Community,
  file: { name: string; type: string; data: Buffer },
): Promise<number> {
  const attachment = new File([new Uint8Array(file.data)], file.name, { type: file.type });
  const made = await callApi<{ id: number }>(
    'POST',
    `/community/${community.id}/upload-attachment`,
    token,
    { attachment },
  );
  return made.id;
}

/** Sends `text` (with a recording or attachments) into `thread`; answers the stored message. */
export async function sendMessageByApi(
  token: string,
  community: Community,
  thread: Thread,
  text: string,
  extra: { transcription_id?: number | null; attachment_ids?: number[] } = {},
): Promise<Message> {
  const sent = await callApi<{ message: Message }>(
    'POST',
    '/thread/send-message-to-recipients/',
    token,
    {
      community_id: community.id,
      members_ids: [],
      threads_ids: [thread.id],
      transcription_id: extra.transcription_id ?? null,
      message_text: text,
      attachment_ids: extra.attachment_ids ?? [],
      device_generated_id: randomUUID(),
    },
  );
  return sent.message;
}
