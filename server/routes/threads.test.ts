/*
 * Exercises the thread and message routes over HTTP against one server that is started before the
 * tests and closed after them. Each test builds its own world of people, a community and a public
 * thread, so the tests share the server but not their data. A step often acts as one person and
 * then reads as another, because unread counts, archive state and the receiver depend on whose
 * token asks. Requests inside a test are awaited in turn, and later assertions count on exactly
 * what the earlier ones stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type TestServer, field, startServer } from '../testing/harness';
import { makeWorld, send } from '../testing/world';

/**
 * Anything that is not an array gives an empty list, so a "does not include" assertion would pass
 * on an error body. The callers that check for absence go through threadsOf, which has already
 * asserted a 200.
 */
const ids = (list: unknown): unknown[] =>
  (Array.isArray(list) ? list : []).map((entry) => field(entry, 'id'));

describe('threads and messages', () => {
  let server: TestServer;
  before(async () => {
    // Three per page is small enough for the paging test to cross page borders with seven
    // messages. The other tests must keep the messages they expect on one page to three or fewer.
    server = await startServer({ pageSize: 3 });
  });
  after(() => server.close());

  // The status is asserted here so that a refused request fails at once instead of looking like a
  // community without threads. The list is fetched anew on every call, which lets a test compare
  // the state before and after a step.
  const threadsOf = async (token: string, communityId: number) => {
    const answer = await server.call('GET', `/thread/community-threads/${communityId}`, { token });
    assert.equal(answer.status, 200);
    return answer.body as unknown[];
  };

  test('a public thread: 201 on creation, fields the lists read, settings by its administrator', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    // Taking the first entry works because a new world holds a single thread; the last test
    // asserts that count of 1.
    const [thread] = await threadsOf(member.token, communityId);
    // Only the named fields are picked, so the view may gain others without failing here. A field
    // that goes missing reads as undefined and fails the strict comparison. The token is the
    // member's, which is why is_admin is false although the thread has an administrator.
    assert.deepEqual(
      {
        id: field(thread, 'id'),
        community_id: field(thread, 'community_id'),
        name: field(thread, 'name'),
        icon: field(thread, 'icon'),
        is_private: field(thread, 'is_private'),
        open: field(thread, 'open'),
        is_admin: field(thread, 'is_admin'),
        disable_comments: field(thread, 'disable_comments'),
        status: field(thread, 'status'),
        unread: field(thread, 'number_of_unread_messages'),
        last: field(thread, 'last_message'),
      },
      {
        id: threadId,
        community_id: communityId,
        name: 'General',
        icon: '🎉',
        is_private: false,
        open: true,
        is_admin: false,
        disable_comments: false,
        status: { is_archived: false },
        unread: 0,
        last: null,
      },
    );
    // The community travels as text, like every form field, and has to name the thread's own
    // community, since the update route answers 400 for a different one.
    const form = { name: 'Renamed', description: 'd', icon: '🚀', community: String(communityId) };
    const byMember = await server.call('PUT', `/thread/${threadId}/update`, {
      token: member.token,
      form,
    });
    // The same form succeeds for the administrator below, so this 403 can only come from who is
    // asking.
    assert.equal(byMember.status, 403);
    const updated = await server.call('PUT', `/thread/${threadId}/update`, {
      token: admin.token,
      form,
    });
    assert.deepEqual(
      [updated.status, field(updated.body, 'name'), field(updated.body, 'icon')],
      [200, 'Renamed', '🚀'],
    );
  });

  test('sending to members makes one private thread per pair and reuses it', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    // The last argument overrides fields of the request body. The device id given here is repeated
    // further down to imitate a client that retries a send.
    const first = await send(server, admin, communityId, { members: [member.memberId] }, 'Hi', {
      device_generated_id: 'device-abc',
    });
    assert.equal(first.status, 200);
    const message = field(first.body, 'message');
    const thread = field(first.body, 'thread');
    assert.equal(field(message, 'device_generated_id'), 'device-abc');
    assert.equal(field(message, 'text'), 'Hi');
    // The message refers to its thread by bare id, while the thread itself comes as a full view
    // beside it in the answer.
    assert.equal(field(message, 'thread'), field(thread, 'id'));
    assert.equal(field(message, 'user', '_id'), admin.user_id);
    assert.equal(field(message, 'user', 'account', 'email'), admin.email);
    assert.equal(field(message, 'sent'), true);
    assert.equal(typeof field(message, 'createdAt'), 'string');
    assert.equal(field(thread, 'is_private'), true);
    // The receiver is the other person as seen by whoever asks: the member in the administrator's
    // answer, and the administrator in the member's reply below.
    assert.equal(field(thread, 'receiver', 'id'), member.memberId);

    // Sending in the opposite direction must find the same thread, so the pair has no order:
    // administrator to member and member to administrator are one conversation.
    const reply = await send(server, member, communityId, { members: [admin.memberId] }, 'Hello');
    assert.equal(field(reply.body, 'thread', 'id'), field(thread, 'id'));
    assert.equal(field(reply.body, 'thread', 'receiver', 'id'), admin.memberId);

    // A repeated send with the same device id stores nothing new.
    const again = await send(server, admin, communityId, { members: [member.memberId] }, 'Hi', {
      device_generated_id: 'device-abc',
    });
    assert.equal(field(again.body, 'message', '_id'), field(message, '_id'));

    const seenByMember = (await threadsOf(member.token, communityId)).find(
      (entry) => field(entry, 'id') === field(thread, 'id'),
    );
    // Three sends lead to a count of 1. The member's own "Hello" does not count for the member,
    // and the repeated "Hi" was not stored; had it been, this would be 2.
    assert.equal(field(seenByMember, 'number_of_unread_messages'), 1);
    assert.equal(field(seenByMember, 'last_message', 'text'), 'Hello');
    // This is the time of the newest message from the other person. "Hello" is newer but is the
    // member's own, so the time of "Hi" is expected.
    assert.equal(field(seenByMember, 'lastReceiverMessage'), field(message, 'createdAt'));
  });

  test('private threads are hidden from the other members', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    // The community id in the address keeps this account apart from those of other tests on the
    // shared server.
    const third = await server.signIn(`third-${communityId}@example.com`);
    // The third person has to belong to the community before the list is read, because that route
    // requires membership and threadsOf insists on a 200. Only then does a missing thread show
    // privacy between members rather than a refusal at the door.
    await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(communityId), emails: third.email },
    });
    await server.call('GET', `/community/${communityId}`, { token: third.token });
    const sent = await send(server, admin, communityId, { members: [member.memberId] }, 'secret');
    const privateId = Number(field(sent.body, 'thread', 'id'));
    assert.ok(!ids(await threadsOf(third.token, communityId)).includes(privateId));
    const page = await server.call('GET', `/thread/${privateId}/messages`, { token: third.token });
    // A community member outside the pair gets the same 404 as for a thread that does not exist,
    // not a 403.
    assert.equal(page.status, 404);
    // Community search reads across threads, so it needs its own check that text from a private
    // thread does not come through.
    const search = await server.call('GET', `/community/${communityId}/messages/?search=secret`, {
      token: third.token,
    });
    assert.deepEqual(field(search.body, 'results'), []);
  });

  test('a private thread keeps naming a partner who left or deleted the account', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    const sent = await send(server, admin, communityId, { members: [member.memberId] }, 'bye');
    const privateId = field(sent.body, 'thread', 'id');
    // A function rather than a stored value, because the same field is read once after the member
    // leaves and again after the account is deleted.
    const receiver = async () =>
      field(
        (await threadsOf(admin.token, communityId)).find(
          (entry) => field(entry, 'id') === privateId,
        ),
        'receiver',
        'account',
      );
    await server.call('DELETE', `/community/${communityId}/leave`, { token: member.token });
    // Leaving ends the membership but not the account, so the partner's own email is still shown.
    // Only the deletion that follows replaces the name.
    assert.equal(field(await receiver(), 'email'), member.email);
    await server.call('DELETE', '/account/delete/', { token: member.token });
    assert.equal(field(await receiver(), 'representation_name'), 'Deleted account');
  });

  test('unread counts are per person; reading resets one own count', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    // The sends are awaited one by one. Both come from the administrator, whose own count
    // therefore stays at 0 while the member's rises to 2.
    for (const text of ['one', 'two'])
      await send(server, admin, communityId, { threads: [threadId] }, text);
    const unread = async (token: string) =>
      field(
        (await threadsOf(token, communityId)).find((entry) => field(entry, 'id') === threadId),
        'number_of_unread_messages',
      );
    assert.deepEqual([await unread(admin.token), await unread(member.token)], [0, 2]);
    // The request announces a multipart body but carries none. The route never reads a form, so it
    // has to answer 200 all the same.
    const read = await server.call('PUT', `/thread/${threadId}/set-read-all-messages`, {
      token: member.token,
      headers: { 'content-type': 'multipart/form-data' },
    });
    assert.equal(read.status, 200);
    assert.equal(await unread(member.token), 0);
  });

  test('archiving is a per-person toggle', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    // One address both archives and restores. The first call turns false into true and the second
    // turns it back, so the order of the assertions matters.
    const toggle = () => server.call('PUT', `/thread/${threadId}/archive`, { token: member.token });
    const archived = await toggle();
    assert.deepEqual([archived.status, field(archived.body, 'status', 'is_archived')], [200, true]);
    assert.equal(field(archived.body, 'community_id'), communityId);
    // Read between the two toggles, while the thread is archived for the member; a flag shared by
    // everyone would show true here.
    const forAdmin = (await threadsOf(admin.token, communityId))[0];
    assert.equal(field(forAdmin, 'status', 'is_archived'), false);
    assert.equal(field((await toggle()).body, 'status', 'is_archived'), false);
  });

  test('with comments off only the thread administrator writes', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    // Form values are text, so the switches are sent as 'true' and come back as booleans. Whoever
    // creates the thread becomes its administrator, which is what allows the second send below.
    const created = await server.call('POST', `/thread/${communityId}/create-thread/`, {
      token: admin.token,
      form: { name: 'News', description: '', icon: '📣', disable_comments: 'true', open: 'true' },
    });
    assert.equal(field(created.body, 'disable_comments'), true);
    const threadId = Number(field(created.body, 'id'));
    assert.equal(
      (await send(server, member, communityId, { threads: [threadId] }, 'hey')).status,
      403,
    );
    assert.equal(
      (await send(server, admin, communityId, { threads: [threadId] }, 'news')).status,
      200,
    );
  });

  test('pages are newest first and link the next older page by full address', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    // Awaiting each send fixes the order in which the messages are stored, and the expected order
    // of the pages depends on it.
    for (let i = 1; i <= 7; i += 1) {
      await send(server, admin, communityId, { threads: [threadId] }, `message ${i}`);
    }
    const texts: unknown[] = [];
    // The first request uses a bare path and the following ones the full address taken from the
    // answer, so server.call has to accept both.
    let address = `/thread/${threadId}/messages`;
    let pages = 0;
    while (address) {
      const page = await server.call('GET', address, { token: member.token });
      assert.equal(page.status, 200);
      texts.push(
        ...(field(page.body, 'results') as unknown[]).map((entry) => field(entry, 'text')),
      );
      // The loop ends when next turns into an empty string. A null would become the text "null",
      // which is truthy, and the loop would go on to request it.
      address = String(field(page.body, 'next'));
      if (address)
        assert.match(address, new RegExp(`^${server.url}/thread/${threadId}/messages\\?`));
      pages += 1;
    }
    // Seven messages in pages of three make 3 + 3 + 1. The exact count also rules out a needless
    // empty page after the last message.
    assert.equal(pages, 3);
    assert.deepEqual(
      texts,
      [7, 6, 5, 4, 3, 2, 1].map((i) => `message ${i}`),
    );
  });

  test('pins toggle; deletion is the author’s and leaves a deleted marker', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    const sent = await send(server, member, communityId, { threads: [threadId] }, 'pin me');
    // Messages carry their number as _id here, while ids() reads id from the pinned results, so
    // both names must hold the same value.
    const id = Number(field(sent.body, 'message', '_id'));
    const pin = await server.call('POST', `/thread/message/${id}/toggle-pin/`, {
      token: admin.token,
    });
    assert.equal(pin.status, 200);
    // The empty search parameter must act as no filter: the pinned message is still expected in
    // the results.
    const pinned = await server.call('GET', `/thread/${threadId}/messages?pinned=True&search=`, {
      token: member.token,
    });
    assert.deepEqual(ids(field(pinned.body, 'results')), [id]);

    // The administrator could pin this message but may not delete it, because deletion goes by
    // authorship. This refusal is tried first, while there is still something to delete.
    assert.equal(
      (await server.call('DELETE', `/thread/message/${id}`, { token: admin.token })).status,
      403,
    );
    assert.equal(
      (await server.call('DELETE', `/thread/message/${id}`, { token: member.token })).status,
      200,
    );
    // The row stays in the page so that the conversation keeps its place for it, but the text and
    // attachments are emptied. The administrator reads it here, so the marker is not just the
    // author's view.
    const page = await server.call('GET', `/thread/${threadId}/messages`, { token: admin.token });
    const [gone] = field(page.body, 'results') as unknown[];
    assert.deepEqual(
      [
        field(gone, '_id'),
        field(gone, 'is_deleted'),
        field(gone, 'text'),
        field(gone, 'attachments'),
      ],
      [id, true, '', []],
    );
    // Deleting also takes the message out of the pinned list, although nobody toggled the pin
    // again.
    const unpinned = await server.call('GET', `/thread/${threadId}/messages?pinned=True&search=`, {
      token: member.token,
    });
    assert.deepEqual(field(unpinned.body, 'results'), []);
  });

  test('search takes plain text: quotes and query operators are only characters', async () => {
    const { admin, member, communityId, threadId } = await makeWorld(server);
    await send(
      server,
      admin,
      communityId,
      { threads: [threadId] },
      'Delivery at dock "four" tomorrow',
    );
    await send(
      server,
      admin,
      communityId,
      { threads: [threadId] },
      'Lunch OR dinner? NEAR the café',
    );
    // The query is encoded because the cases hold quotes, spaces and semicolons. The searched text
    // doubles as the assertion message, so a failure names its case.
    const search = async (text: string, where: 'community' | 'thread' = 'community') => {
      const path =
        where === 'community'
          ? `/community/${communityId}/messages/?search=${encodeURIComponent(text)}`
          : `/thread/${threadId}/messages?search=${encodeURIComponent(text)}`;
      const answer = await server.call('GET', path, { token: member.token });
      assert.equal(answer.status, 200, text);
      return (field(answer.body, 'results') as unknown[]).map((entry) => field(entry, 'text'));
    };
    const delivery = 'Delivery at dock "four" tomorrow';
    const lunch = 'Lunch OR dinner? NEAR the café';
    // The table fixes the matching rules. Every word must occur, in any letter case, at the start
    // of a word: "deliv" finds "Delivery", but "OR" does not find "tomorrow". Accents are ignored,
    // so "cafe" finds "café". Operators are plain words: "dock AND" finds nothing, as no word
    // begins with "and", and "lunch -dinner" finds the message that has both. Text without a word
    // in it, such as "*", gives an empty list and not an error.
    const cases: [string, string[]][] = [
      ['deliv', [delivery]],
      ['"four"', [delivery]],
      ['four" OR "lunch', []],
      ['dock AND', []],
      ['OR', [lunch]],
      ['NEAR(', [lunch]],
      ['cafe', [lunch]],
      ['*', []],
      ["'; DROP TABLE messages; --", []],
      ['lunch -dinner', [lunch]],
      ['dinner:x', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await search(text), expected, text);
    // The same search limited to one thread goes through the messages route, so it is checked
    // apart from the community route.
    assert.deepEqual(await search('tomorrow', 'thread'), [delivery]);
    const threadName = await server.call('GET', `/community/${communityId}/messages/?search=dock`, {
      token: member.token,
    });
    assert.equal(field(threadName.body, 'results', 0, 'thread_name'), 'General');
  });

  test('thread members, adding members and deletion', async () => {
    const { admin, member, outsider, communityId } = await makeWorld(server);
    const created = await server.call('POST', `/thread/${communityId}/create-thread/`, {
      token: admin.token,
      form: { name: 'Side', description: '', icon: '', disable_comments: 'false', open: 'true' },
    });
    const threadId = Number(field(created.body, 'id'));
    // Object keys turn the numeric ids into strings on both sides of the comparison, and the order
    // of the members does not matter. The member can read this list without having been added to
    // the thread, because the thread is open.
    const membersOf = async () => {
      const answer = await server.call('GET', `/thread/${communityId}/members/${threadId}`, {
        token: member.token,
      });
      assert.equal(answer.status, 200);
      return Object.fromEntries(
        (answer.body as unknown[]).map((entry) => [
          field(entry, 'id'),
          field(entry, 'is_thread_member'),
        ]),
      );
    };
    assert.deepEqual(await membersOf(), { [admin.memberId]: true, [member.memberId]: false });
    // The parameter is unknown so that a value of the wrong type can be sent as well.
    const add = (members: unknown) =>
      server.call('POST', `/thread/${threadId}/multiple-members`, {
        token: admin.token,
        json: { members },
      });
    assert.equal((await add('x')).status, 400);
    // The id is well formed but belongs to nobody in the community, so it passes the list check
    // and fails the lookup of the member.
    assert.equal((await add([999_999])).status, 400);
    assert.equal((await add([member.memberId])).status, 200);
    assert.deepEqual(await membersOf(), { [admin.memberId]: true, [member.memberId]: true });

    // The three deletions go from least to most entitled. Someone outside the community is told
    // 404, a member who can see the thread 403, and the administrator succeeds. The success has to
    // come last, since afterwards there is no thread left to refuse.
    assert.equal(
      (await server.call('DELETE', `/thread/${threadId}/delete`, { token: outsider.token })).status,
      404,
    );
    assert.equal(
      (await server.call('DELETE', `/thread/${threadId}/delete`, { token: member.token })).status,
      403,
    );
    assert.equal(
      (await server.call('DELETE', `/thread/${threadId}/delete`, { token: admin.token })).status,
      200,
    );
    assert.ok(!ids(await threadsOf(admin.token, communityId)).includes(threadId));
  });

  test('removing a private thread removes it for the remover only', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    const dm = (from: typeof admin, to: number, text: string) =>
      send(server, from, communityId, { members: [to] }, text);
    const first = await dm(admin, member.memberId, 'Can you take Thursday?');
    const threadId = Number(field(first.body, 'thread', 'id'));
    await dm(member, admin.memberId, 'Yes, I can');
    // Gives the texts when the thread is readable and the bare status otherwise, so one helper can
    // assert both a conversation and its absence.
    const texts = async (token: string) => {
      const page = await server.call('GET', `/thread/${threadId}/messages`, { token });
      return page.status === 200
        ? (field(page.body, 'results') as unknown[]).map((m) => field(m, 'text'))
        : page.status;
    };
    const listed = async (token: string) =>
      ids(await threadsOf(token, communityId)).includes(threadId);

    const removed = await server.call('DELETE', `/thread/${threadId}/delete`, {
      token: admin.token,
    });
    assert.equal(removed.status, 200);
    assert.equal(field(removed.body, 'thread_id'), threadId);
    // Gone for the remover; the other person keeps the thread and both sides of it.
    assert.equal(await listed(admin.token), false);
    assert.equal(await texts(admin.token), 404);
    assert.equal(await listed(member.token), true);
    assert.deepEqual(await texts(member.token), ['Yes, I can', 'Can you take Thursday?']);

    // A new message brings it back to the remover, without what they removed.
    await dm(member, admin.memberId, 'Still on for Thursday?');
    assert.equal(await listed(admin.token), true);
    assert.deepEqual(await texts(admin.token), ['Still on for Thursday?']);
    const [back] = (await threadsOf(admin.token, communityId)).filter(
      (thread) => field(thread, 'id') === threadId,
    );
    assert.equal(field(back, 'number_of_unread_messages'), 1);
    // "Thursday" occurs in the first message and in the latest one. Only the latest may be found,
    // so search respects the removal just as the thread page does.
    const search = await server.call('GET', `/community/${communityId}/messages/?search=thursday`, {
      token: admin.token,
    });
    assert.deepEqual(
      (field(search.body, 'results') as unknown[]).map((m) => field(m, 'text')),
      ['Still on for Thursday?'],
    );
    // The member removed nothing and still sees all three messages, so what the administrator
    // removed was hidden rather than erased.
    assert.deepEqual(await texts(member.token), [
      'Still on for Thursday?',
      'Yes, I can',
      'Can you take Thursday?',
    ]);

    // Once both have removed it, it is gone for good.
    for (const person of [admin, member]) {
      const answer = await server.call('DELETE', `/thread/${threadId}/delete`, {
        token: person.token,
      });
      assert.equal(answer.status, 200);
    }
    assert.equal(await listed(member.token), false);
    // The member reads the new conversation and finds only "Fresh start". Had the old messages
    // merely been hidden from the administrator, the member's page could still show them.
    const again = await dm(admin, member.memberId, 'Fresh start');
    const fresh = Number(field(again.body, 'thread', 'id'));
    const page = await server.call('GET', `/thread/${fresh}/messages`, { token: member.token });
    assert.deepEqual(
      (field(page.body, 'results') as unknown[]).map((m) => field(m, 'text')),
      ['Fresh start'],
    );
  });

  test('bad send bodies answer 400 and store nothing', async () => {
    const { admin, member, outsider, communityId, threadId } = await makeWorld(server);
    // Each override spoils one part of a body that is otherwise valid. The cases about members
    // also empty threads_ids, so the bad member is the only recipient and a valid thread cannot
    // carry the request.
    const cases: [string, Record<string, unknown>][] = [
      ['no recipients', { threads_ids: [] }],
      ['empty message', { message_text: '   ' }],
      ['text of the wrong type', { message_text: 42 }],
      ['ids of the wrong type', { threads_ids: 'all' }],
      ['unknown member', { members_ids: [999_999], threads_ids: [] }],
      ['oneself', { members_ids: [admin.memberId], threads_ids: [] }],
      ['foreign recording', { transcription_id: 999_999 }],
      ['foreign attachment', { attachment_ids: [999_999] }],
      ['community of the wrong type', { community_id: 'x' }],
    ];
    for (const [name, override] of cases) {
      const answer = await send(server, admin, communityId, { threads: [threadId] }, 'x', override);
      assert.equal(answer.status, 400, name);
    }
    // The last form leaves out open, which has a default in the route, so only the description of
    // 2001 characters can be refused there.
    const threadForms: Record<string, string>[] = [
      { description: 'no name', icon: '', disable_comments: 'false', open: 'true' },
      { name: 'Flag', description: '', icon: '', disable_comments: 'maybe', open: 'true' },
      { name: 'Long', description: 'x'.repeat(2001), icon: '', disable_comments: 'false' },
    ];
    for (const form of threadForms) {
      const answer = await server.call('POST', `/thread/${communityId}/create-thread/`, {
        token: admin.token,
        form,
      });
      assert.equal(answer.status, 400, JSON.stringify(form));
    }
    // Still the one thread of the world: none of the refused forms left a thread behind, and
    // neither did the sends to bad members.
    assert.equal((await threadsOf(admin.token, communityId)).length, 1);
    // The body is valid this time, so the answer is about access: the community is reported as not
    // found.
    const outsiderSend = await send(server, outsider, communityId, { threads: [threadId] }, 'x');
    assert.equal(outsiderSend.status, 404);
    // Covers every send above at once, as each of them named this thread or was refused for its
    // recipients.
    const page = await server.call('GET', `/thread/${threadId}/messages`, { token: member.token });
    assert.deepEqual(field(page.body, 'results'), []);
  });
});
