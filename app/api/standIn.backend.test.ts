// Round trips against the real stand-in server: what the clients send is what the server accepts,
// and what it answers is what the app reads.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as NodeFs from 'fs';
import type * as NodePath from 'path';

import { openStandIn } from '../../test/standInSession';
import type { StandIn } from '../../test/standInSession';
import * as AccountApi from './accountApi';
import * as CommunityApi from './communityApi';
import { failureOf, installResponseRule } from './http';
import * as ThreadApi from './threadApi';
import * as ThreadMessagesApi from './threadMessagesApi';
import * as TranscriptionApi from './transcriptionApi';
import type { Account, Community, Id, Message, OutgoingMessage, Thread } from './types';
import * as UserProfileApi from './userProfileApi';

const fs = require('fs') as typeof NodeFs;
const path = require('path') as typeof NodePath;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const wavFixture = path.join(__dirname, '..', '..', 'server', 'fixtures', 'standup.wav');
const WAV = `data:audio/wav;base64,${fs.readFileSync(wavFixture).toString('base64')}`;

let standIn: StandIn;

/**
 * The defaults describe a body with no recipient and no content, and `overrides` is spread last so
 * a test's values win. Arrays are replaced whole, not merged. The device id is random so that no
 * two messages share one: 0.5 is "0.8" in base 16, and `slice(2)` drops the "0." to give
 * `device-8`.
 */
function outgoing(overrides: Partial<OutgoingMessage>): OutgoingMessage {
  return {
    community_id: 0,
    members_ids: [],
    threads_ids: [],
    transcription_id: null,
    message_text: '',
    attachment_ids: [],
    device_generated_id: `device-${Math.random().toString(16).slice(2)}`,
    ...overrides,
  };
}

// One server serves the whole file, so accounts, communities and messages pile up from test to
// test. Later tests count on what earlier ones left there.
beforeAll(async () => {
  standIn = await openStandIn();
});
afterAll(() => standIn.stop());

/**
 * These four are filled by tests, not by a setup hook: `ada` at the first sign-in, `community` on
 * creation, `bob` when he joins, `thread` on creation. A test run alone or moved ahead of those
 * finds them undefined.
 */
let ada: Account;
let bob: Account;
let community: Community;
let thread: Thread;

describe('accounts', () => {
  it('signs in by code with the address trimmed and lower-cased', async () => {
    const sent = await AccountApi.sendMagicLink('  Ada@Example.COM ');
    expect(sent.status).toBe(200);
    const mail = (await standIn.inbox())[0];
    expect(mail?.to).toBe('ada@example.com');
    // The address is spelled differently from the one the code was requested for, yet both must
    // lead to the same account. A missing mail would already have failed the check on `mail?.to`,
    // so the empty fallback only satisfies the types.
    const login = await AccountApi.loginWithCode(' ADA@example.com', mail?.code ?? '');
    expect(login.status).toBe(200);
    ada = login.data;
    expect(ada).toMatchObject({ email: 'ada@example.com', show_create_profile: true });
    expect(typeof ada.token).toBe('string');
  });

  it('getToken answers the account for the token of the mailed link', async () => {
    await AccountApi.sendMagicLink('ada@example.com');
    const link = (await standIn.inbox())[0]?.link ?? '';
    // The token is whatever follows the last slash: `a/b/4f2c` gives `4f2c`. A link that ended in
    // a slash would give an empty token, so the token has to be the final part.
    const linkToken = link.split('/').pop() ?? '';
    const response = await AccountApi.getToken(linkToken);
    expect(response.status).toBe(200);
    expect(response.data.email).toBe('ada@example.com');
  });

  it('an expired or unknown link token fails with 404', async () => {
    // The catch turns the rejection into a value whose status can be examined. A call that
    // resolved would put its response into `error` instead.
    const error: unknown = await AccountApi.getToken('0000deadbeef').catch((e: unknown) => e);
    expect(failureOf(error).status).toBe(404);
  });

  it('a 401 "Invalid token." runs the sign-out rule and still fails to the caller', async () => {
    const onInvalidToken = jest.fn();
    // The rule stays installed until the returned function runs. Calling it in `finally` removes
    // the rule even when an assertion throws, so the 401 answers provoked by the last test never
    // reach this mock.
    const eject = installResponseRule(onInvalidToken);
    try {
      const error: unknown = await CommunityApi.getUserCommunities('not-a-token').catch(
        (e: unknown) => e,
      );
      expect(failureOf(error)).toEqual({ status: 401, body: { detail: 'Invalid token.' } });
      expect(onInvalidToken).toHaveBeenCalledTimes(1);
    } finally {
      eject();
    }
  });
});

describe('profiles', () => {
  it('saves the account profile with a picture', async () => {
    // With -1 in the community position the account's own profile is saved, which is why the next
    // sign-in can show it. The community test further down passes a real id there.
    const response = await UserProfileApi.createOrUpdateProfile(
      ada.token,
      'Ada',
      'Engineer',
      '',
      { filename: 'me.png', mime: 'image/png', path: PNG },
      -1,
    );
    expect([200, 201]).toContain(response.status);
    expect(response.data).toMatchObject({ name: 'Ada', position: 'Engineer' });
    // The picture was sent as a data address and has to come back as an http address, so an echo
    // of the input would fail here.
    expect(response.data.picture).toMatch(/^http/);
    // The next sign-in carries the saved profile.
    ada = await standIn.signIn('ada@example.com');
    expect(ada.userprofile?.name).toBe('Ada');
    // The flag was true at the first sign-in, before any profile existed. Saving one is what turns
    // it off.
    expect(ada.show_create_profile).toBe(false);
  });
});

describe('communities', () => {
  it('creates a community with a picture (201) and lists it', async () => {
    const created = await CommunityApi.createNewCommunity(ada.token, 'Depot', 'Night shift', {
      fileName: 'logo.png',
      type: 'image/png',
      uri: PNG,
    });
    expect(created.status).toBe(201);
    community = created.data;
    expect(community).toMatchObject({ name: 'Depot', description: 'Night shift' });
    // The flag may arrive as 1 or as true. `Boolean` accepts both, while `toBe(true)` on the raw
    // value would fail for 1.
    expect(Boolean(community.is_admin)).toBe(true);
    expect(community.image).toMatch(/^http/);

    const listed = await CommunityApi.getUserCommunities(ada.token);
    expect(listed.data.map((c) => c.id)).toContain(community.id);
    // The id goes in as text here and as a number in the other calls, since routes carry ids as
    // text. Both forms have to reach the same record.
    const one = await CommunityApi.getUserCommunity(ada.token, String(community.id));
    expect(one.data.name).toBe('Depot');
  });

  it('updates the community (201)', async () => {
    const updated = await CommunityApi.updateCommunity(ada.token, community.id, 'Depot B', 'Days');
    expect(updated.status).toBe(201);
    expect(updated.data).toMatchObject({ id: community.id, name: 'Depot B', description: 'Days' });
  });

  it('invites several addresses in one request; an invitee joins by opening the community', async () => {
    const invited = await CommunityApi.inviteMembers(ada.token, community.id, [
      'bob@example.com',
      'cy@example.com',
    ]);
    expect(invited.status).toBe(200);
    expect(invited.data.map((i) => i.email)).toEqual(['bob@example.com', 'cy@example.com']);

    const page = await CommunityApi.getCommunityInvitations(ada.token, community.id);
    // The answer to the invitation is checked in the order of the request, but the listing only
    // for containing both addresses, so its order is left open.
    expect(page.data.results?.map((i) => i.email)).toEqual(
      expect.arrayContaining(['bob@example.com', 'cy@example.com']),
    );
    // Cy's invitation is withdrawn so that Bob alone can join. The fallback id 0 is never reached,
    // because the assertion above has shown that Cy is on the page.
    const cy = page.data.results?.find((i) => i.email === 'cy@example.com');
    await CommunityApi.deleteCommunityInvitation(ada.token, community.id, cy?.id ?? 0);
    const after = await CommunityApi.getCommunityInvitations(ada.token, community.id);
    // Jest's `toContain` throws on undefined even after `not`, so a page without `results` fails
    // here instead of passing unnoticed.
    expect(after.data.results?.map((i) => i.email)).not.toContain('cy@example.com');

    bob = await standIn.signIn('Bob@Example.com');
    // The answer is dropped because the call matters for its effect: opening the community turns
    // the invited Bob into a member. Without it the list below would hold Ada alone.
    await CommunityApi.getUserCommunity(bob.token, community.id);
    const members = await CommunityApi.getCommunityMembers(ada.token, community.id);
    expect(members.status).toBe(200);
    // Sorting makes the check independent of the server's order. Comparing the full list also
    // proves that Cy, whose invitation was withdrawn, is not a member.
    expect(members.data.map((m) => m.account.email).sort()).toEqual([
      'ada@example.com',
      'bob@example.com',
    ]);
  });

  it('lists message recipients', async () => {
    const recipients = await CommunityApi.getMessageRecipients(ada.token, community.id);
    expect(recipients.status).toBe(200);
    expect(Array.isArray(recipients.data.members)).toBe(true);
    expect(Array.isArray(recipients.data.threads)).toBe(true);
  });

  it('saves a profile for one community', async () => {
    const response = await UserProfileApi.createOrUpdateProfile(
      bob.token,
      'Bob at the depot',
      'Driver',
      '+1 555',
      null,
      community.id,
    );
    expect([200, 201]).toContain(response.status);
    // Bob reads with his own token because `request_community_member` describes the member who
    // asks. Ada's token would bring back her membership instead.
    const seen = await CommunityApi.getUserCommunity(bob.token, community.id);
    expect(seen.data.request_community_member?.account.userprofile?.name).toBe('Bob at the depot');
  });
});

describe('threads and messages', () => {
  it('creates a public thread with comments disabled: icon before description', async () => {
    // Icon and description are both strings, so swapping them would still compile. Only the
    // field-by-field comparison below catches it.
    const created = await ThreadApi.createPublicThread(
      ada.token,
      community.id,
      'Ops',
      '🚀',
      'Night',
      true,
    );
    expect(created.status).toBe(201);
    thread = created.data;
    expect(thread).toMatchObject({
      name: 'Ops',
      icon: '🚀',
      description: 'Night',
      disable_comments: true,
      open: true,
    });
    // Ids may be numbers or decimal text, so both sides become text first: 7 and "7" name the same
    // community.
    expect(String(thread.community_id)).toBe(String(community.id));
  });

  it('updates the thread and lists it among the community threads', async () => {
    const updated = await ThreadApi.updateThread(
      ada.token,
      thread.id,
      'Ops B',
      'Days',
      '🛠️',
      community.id,
    );
    expect([200, 201]).toContain(updated.status);
    expect(updated.data).toMatchObject({ name: 'Ops B', description: 'Days', icon: '🛠️' });
    const threads = await CommunityApi.getCommunityThreads(ada.token, community.id);
    expect(threads.data.map((t) => t.id)).toContain(thread.id);
  });

  it('adds members and lists them with is_thread_member', async () => {
    const members = await CommunityApi.getCommunityMembers(ada.token, community.id);
    const bobMember = members.data.find((m) => m.account.email === 'bob@example.com');
    // The call takes the id of Bob's membership in the community, not his account id, hence the
    // lookup by email. Its answer is not checked; the member list afterwards proves the effect.
    await ThreadApi.addCommunityMembersToThread(ada.token, thread.id, [bobMember?.id ?? 0]);
    const listed = await CommunityApi.getCommunityThreadMembers(ada.token, community.id, thread.id);
    expect(listed.status).toBe(200);
    const bobInThread = listed.data.find((m) => m.account.email === 'bob@example.com');
    expect(bobInThread?.is_thread_member).toBe(true);
  });

  let attachmentId: Id;
  it('uploads an attachment with progress up to 1', async () => {
    const progress: number[] = [];
    const uploaded = await CommunityApi.uploadCommunityAttachment(
      ada.token,
      community.id,
      { fileName: 'rn_image_picker_lib_tempplan.png', type: 'image/png', uri: PNG },
      (fraction) => progress.push(fraction),
      new AbortController(),
    );
    expect(uploaded.status).toBeGreaterThanOrEqual(200);
    expect(uploaded.status).toBeLessThan(300);
    attachmentId = uploaded.data.id;
    expect(attachmentId).toBeDefined();
    // How many progress reports arrive depends on the transfer, so just the last one is pinned
    // down. An upload that reported nothing would leave undefined here and fail.
    expect(progress[progress.length - 1]).toBe(1);
  });

  let sent: Message;
  it('sends a message with an attachment into the thread', async () => {
    // The body is kept in a variable so that its random `device_generated_id` can be compared with
    // the one in the answer. The blanks, "&" and "#" in the text are there for the search test,
    // which looks for this message.
    const body = outgoing({
      community_id: community.id,
      threads_ids: [thread.id],
      message_text: 'rock & roll #1 tonight',
      attachment_ids: [attachmentId],
    });
    const response = await CommunityApi.sendMessageToRecipients(ada.token, body);
    expect(response.status).toBe(200);
    sent = response.data.message;
    expect(sent).toMatchObject({
      text: 'rock & roll #1 tonight',
      device_generated_id: body.device_generated_id,
    });
    expect(String(response.data.thread.id)).toBe(String(thread.id));
    // The upload was named `rn_image_picker_lib_tempplan.png`; the prefix
    // `rn_image_picker_lib_temp` has to be gone by the time the name comes back, leaving
    // `plan.png`.
    expect(sent.attachments?.[0]?.community_attachment.original_attachment_name).toBe('plan.png');
  });

  it('uploads a recording and sends it as a voice message', async () => {
    const recording = await TranscriptionApi.createNewRecording(ada.token, community.id, WAV, '');
    expect(recording.status).toBe(200);
    const response = await CommunityApi.sendMessageToRecipients(
      ada.token,
      outgoing({
        community_id: community.id,
        threads_ids: [thread.id],
        transcription_id: recording.data.id,
      }),
    );
    expect(response.status).toBe(200);
    expect(response.data.message.audio).toMatch(/^http/);
    // Transcription may have reached any stage when the answer is written, so each of the three
    // states passes. A message without a transcription yields undefined and fails.
    expect(['UPLOADED', 'TRANSCRIBING', 'TRANSCRIBED']).toContain(
      response.data.message.transcription?.status,
    );
  });

  it('searches a thread and the community for a text with blanks, "&" and "#"', async () => {
    // The search text travels as `rock%20%26%20roll%20%231`. Unencoded, "&" would end the
    // parameter after "rock " and "#" would cut off the rest of the address.
    const inThread = await ThreadMessagesApi.searchForCommunityMessages(
      ada.token,
      community.id,
      'rock & roll #1',
      thread.id,
    );
    expect(inThread.data.results.map((m) => m._id)).toEqual([sent._id]);
    const inCommunity = await ThreadMessagesApi.searchForCommunityMessages(
      ada.token,
      community.id,
      'rock & roll #1',
    );
    expect(inCommunity.data.results.map((m) => m._id)).toEqual([sent._id]);
    // Had the text been cut at "&", the server would look for "rock " and find the message. An
    // empty result therefore shows that the part after "&" arrived too.
    const none = await ThreadMessagesApi.searchForCommunityMessages(
      ada.token,
      community.id,
      'rock & rollx',
    );
    expect(none.data.results).toEqual([]);
  });

  it('pins and lists pinned messages with an empty text', async () => {
    // The empty list is the baseline: it shows that the message found afterwards is there because
    // of the toggle.
    const before = await ThreadMessagesApi.searchForThreadPinnedMessages(ada.token, thread.id, '');
    expect(before.data.results).toEqual([]);
    const toggled = await ThreadMessagesApi.togglePinMessage(ada.token, sent._id);
    expect(toggled.status).toBe(200);
    const after = await ThreadMessagesApi.searchForThreadPinnedMessages(ada.token, thread.id, '');
    expect(after.data.results.map((m) => m._id)).toEqual([sent._id]);
  });

  it('pages through older messages with the next address', async () => {
    // Each send is awaited before the next starts, which fixes the order and makes `m20` the
    // newest. With the attachment message and the voice message sent earlier, the thread then
    // holds 21 + 2 = 23.
    for (let i = 0; i < 21; i += 1) {
      await CommunityApi.sendMessageToRecipients(
        ada.token,
        outgoing({ community_id: community.id, threads_ids: [thread.id], message_text: `m${i}` }),
      );
    }
    const first = await ThreadMessagesApi.getThreadMessages(ada.token, thread.id);
    expect(first.status).toBe(200);
    expect(first.data.results[0]?.text).toBe('m20');
    expect(first.data.next).toBeTruthy();
    const seen = [...first.data.results];
    let next = first.data.next;
    // The loop ends at the first page whose `next` is null, absent or empty.
    while (next) {
      const page = await ThreadMessagesApi.getMoreMessages(ada.token, next);
      seen.push(...page.data.results);
      next = page.data.next;
    }
    expect(seen).toHaveLength(23);
    // The length alone would miss one message served twice while another is skipped; 23 distinct
    // ids rule that out.
    expect(new Set(seen.map((m) => m._id)).size).toBe(23);
  });

  it('marks all messages read', async () => {
    // Bob marks the thread read because Ada wrote all of its messages.
    const response = await ThreadApi.setReadAllMessages(bob.token, thread.id);
    expect(response.status).toBe(200);
  });

  it('deletes a message: it leaves the pinned list', async () => {
    // The message is still pinned from the earlier test, so its absence below comes from the
    // deletion and not from a toggle.
    const response = await ThreadMessagesApi.deleteMessage(ada.token, sent._id);
    expect(response.status).toBe(200);
    const found = await ThreadMessagesApi.searchForThreadPinnedMessages(ada.token, thread.id, '');
    expect(found.data.results.map((m) => m._id)).not.toContain(sent._id);
  });

  it('archives, unarchives and deletes the thread', async () => {
    const archived = await ThreadApi.archiveThread(ada.token, thread.id);
    expect(archived.status).toBe(200);
    expect(archived.data.status.is_archived).toBe(true);
    const back = await ThreadApi.archiveThread(ada.token, thread.id);
    expect(back.data.status.is_archived).toBe(false);
    const deleted = await ThreadApi.deleteThread(ada.token, thread.id);
    expect(deleted.status).toBe(200);
    const threads = await CommunityApi.getCommunityThreads(ada.token, community.id);
    expect(threads.data.map((t) => t.id)).not.toContain(thread.id);
  });
});

describe('membership and account end', () => {
  it('hands the administrator role over, then the old administrator may leave', async () => {
    const members = await CommunityApi.getCommunityMembers(ada.token, community.id);
    const bobMember = members.data.find((m) => m.account.email === 'bob@example.com');
    const handed = await CommunityApi.transferOwnership(
      ada.token,
      community.id,
      bobMember?.id ?? 0,
    );
    expect(handed.status).toBe(200);
    // The answer shows the community as Ada now sees it, without the administrator role. The role
    // moves before she leaves, and from here on Bob's token does the administrative work.
    expect(Boolean(handed.data.is_admin)).toBe(false);
    const left = await CommunityApi.leaveCommunity(ada.token, community.id);
    expect(left.status).toBe(200);
    expect(String(left.data.community_id)).toBe(String(community.id));
  });

  it('removes a member and deletes the community', async () => {
    // A single address may be passed as a plain string instead of a list.
    await CommunityApi.inviteMembers(bob.token, community.id, 'dee@example.com');
    const invitee = await standIn.signIn('dee@example.com');
    await CommunityApi.getUserCommunity(invitee.token, community.id);
    const members = await CommunityApi.getCommunityMembers(bob.token, community.id);
    const dee = members.data.find((m) => m.account.email === 'dee@example.com');
    const removed = await CommunityApi.removeMemberFromCommunity(
      bob.token,
      community.id,
      dee?.id ?? 0,
    );
    expect(removed.status).toBe(200);
    const deleted = await CommunityApi.deleteCommunity(bob.token, community.id);
    expect(deleted.status).toBe(200);
    const error: unknown = await CommunityApi.getUserCommunity(bob.token, community.id).catch(
      (e: unknown) => e,
    );
    // Any error status is accepted, since what counts is that the deleted community can no longer
    // be opened.
    expect(failureOf(error).status).toBeGreaterThanOrEqual(400);
  });

  it('deactivates one account and deletes another; their tokens stop working', async () => {
    // This has to stay the last test: it ends both accounts, and every earlier test relies on one
    // of their tokens or on state made with them.
    expect((await AccountApi.deactivateAccount(ada.token)).status).toBe(200);
    expect((await AccountApi.deleteAccount(bob.token)).status).toBe(200);
    for (const token of [ada.token, bob.token]) {
      const error: unknown = await CommunityApi.getUserCommunities(token).catch((e: unknown) => e);
      expect(failureOf(error).status).toBe(401);
    }
  });
});
