// A small community for route tests: an administrator, a member and an
// outsider who belongs to another community.

import assert from 'node:assert/strict';

import { type TestServer, field } from './harness';
import { wav } from './media';
import { type MessageTarget, messageBody } from './messageBody';

export type Person = { token: string; user_id: number; email: string; memberId: number };

export type World = {
  communityId: number;
  admin: Person;
  member: Person;
  outsider: Person;
  /** A public thread made by the administrator. */
  threadId: number;
};

let counter = 0;

export async function makeWorld(server: TestServer): Promise<World> {
  counter += 1;
  const tag = `${process.pid}-${counter}`;
  const admin = await server.signIn(`admin-${tag}@example.com`);
  const member = await server.signIn(`member-${tag}@example.com`);
  const outsider = await server.signIn(`outsider-${tag}@example.com`);
  const created = await server.call('POST', '/community/create', {
    token: admin.token,
    form: { name: `Team ${tag}`, description: 'Our team' },
  });
  assert.equal(created.status, 201);
  const communityId = Number(field(created.body, 'id'));
  const invited = await server.call('POST', '/community/invite-members/', {
    token: admin.token,
    form: { community: String(communityId), emails: member.email },
  });
  assert.equal(invited.status, 200);
  // The invited person joins by opening the community.
  await server.call('GET', `/community/${communityId}`, { token: member.token });
  await server.call('POST', '/community/create', {
    token: outsider.token,
    form: { name: `Elsewhere ${tag}`, description: '' },
  });
  const members = await server.call('GET', `/community/${communityId}/all-members`, {
    token: admin.token,
  });
  const memberIdOf = (email: string): number => {
    const list = Array.isArray(members.body) ? (members.body as unknown[]) : [];
    const found = list.find((entry) => field(entry, 'email') === email);
    return Number(field(found, 'id') ?? 0);
  };
  const thread = await server.call('POST', `/thread/${communityId}/create-thread/`, {
    token: admin.token,
    form: {
      name: 'General',
      description: 'All of us',
      icon: '🎉',
      disable_comments: 'false',
      open: 'true',
    },
  });
  assert.equal(thread.status, 201);
  return {
    communityId,
    admin: { ...admin, memberId: memberIdOf(admin.email) },
    member: { ...member, memberId: memberIdOf(member.email) },
    outsider: { ...outsider, memberId: 0 },
    threadId: Number(field(thread.body, 'id')),
  };
}

/** Sends a text message into threads or to members. */
export function send(
  server: TestServer,
  person: { token: string },
  communityId: number,
  target: MessageTarget,
  text: string,
  extra: Record<string, unknown> = {},
) {
  return server.call('POST', '/thread/send-message-to-recipients/', {
    token: person.token,
    json: messageBody(communityId, target, text, extra),
  });
}

/** Sends a text message into the world's public thread. */
export function sendInThread(
  server: TestServer,
  person: { token: string },
  world: World,
  text: string,
  extra: Record<string, unknown> = {},
) {
  return send(server, person, world.communityId, { threads: [world.threadId] }, text, extra);
}

/** A tenth of a second of silence, for uploads whose sound does not matter. */
export const SILENT_RECORDING = wav({ seconds: 0.1 });

/** The form of a recording upload, as the phone sends it before the voice message. */
export function recordingFields(
  communityId: number,
  recording: Uint8Array = SILENT_RECORDING,
  recognised = '',
) {
  return {
    community: String(communityId),
    local_recognized_text: recognised,
    recording: { name: 'recording', type: 'audio/wav', data: recording },
  };
}

/** Uploads a recording as `person`; a voice message then names it by its id. */
export function uploadRecording(
  server: TestServer,
  person: { token: string },
  communityId: number,
  recording?: Uint8Array,
  recognised?: string,
) {
  return server.call('POST', '/transcription/create', {
    token: person.token,
    form: recordingFields(communityId, recording, recognised),
  });
}
