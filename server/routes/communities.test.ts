/*
 * Exercises the community endpoints over HTTP: creating, renaming, inviting, joining, handing
 * over, leaving and deleting. The first suite shares one server between its tests, so each test
 * signs in its own people or builds a fresh world and works with the ids it got back. The second
 * suite starts a server inside each test, one of them with a clock the test moves itself. Requests
 * carry the token of the person acting, values are picked out of the untyped answers by path, and
 * sent mails are read back from the server's inbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG } from '../testing/media';
import { type TestServer, field, startServer } from '../testing/harness';
import { makeWorld } from '../testing/world';

describe('communities', () => {
  let server: TestServer;
  // The web address given here is the one the invitation test later expects at the front of the
  // web link in the mail.
  before(async () => {
    server = await startServer({ webAppUrl: 'http://web.test' });
  });
  // Closed once, after the last test of the suite, because all its tests talk to this one server.
  after(() => server.close());

  test('creation answers 201 with the community as its creator sees it', async () => {
    const anna = await server.signIn('anna@example.com');
    const created = await server.call('POST', '/community/create', {
      token: anna.token,
      form: {
        name: ' Harbour crew ',
        description: 'Dock 4',
        image: { name: 'pic.png', type: 'image/png', data: PNG },
      },
    });
    assert.equal(created.status, 201);
    const body = created.body;
    // The form sent the name with a space on either side, so this also checks that names are
    // trimmed before they are stored.
    assert.equal(field(body, 'name'), 'Harbour crew');
    assert.equal(field(body, 'description'), 'Dock 4');
    assert.equal(field(body, 'is_admin'), true);
    // The creator counts as the first member, and as the administrator, without any invitation.
    assert.equal(field(body, 'number_of_members'), 1);
    assert.equal(field(body, 'request_community_member', 'is_admin'), true);
    // A strict deep comparison, so an extra key in the account fails as well as a wrong one. With
    // no profile yet, the shown name falls back to the part of the address before the @, and the
    // letter to its upper-cased initial.
    assert.deepEqual(field(body, 'request_community_member', 'account'), {
      id: anna.user_id,
      email: 'anna@example.com',
      userprofile: null,
      representation_name: 'anna',
      avatar_letter: 'A',
    });
    const image = String(field(body, 'image'));
    // The port differs from run to run and the stored name is 32 hex digits, so neither can be
    // compared literally. The uploaded name, pic.png, must not show up in the address.
    assert.match(image, /^http:\/\/127\.0\.0\.1:\d+\/media\/[a-f0-9]{32}\.png$/);
    const picture = await fetch(image);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The bytes must come back exactly as uploaded, which shows that storing the picture does not
    // re-encode it.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);
  });

  test('update answers 201; the list and the single read show the change', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    const form = { name: 'Renamed', description: 'New words' };
    // A plain member is known to the community but may not change it, hence 403. People who do not
    // belong get 404 instead, as later tests check.
    assert.equal(
      (await server.call('PUT', `/community/${communityId}/update`, { token: member.token, form }))
        .status,
      403,
    );
    const updated = await server.call('PUT', `/community/${communityId}/update`, {
      token: admin.token,
      form,
    });
    // An update answers 201 like a creation, not 200; clients see the same status for both.
    assert.equal(updated.status, 201);
    assert.equal(field(updated.body, 'name'), 'Renamed');
    const list = await server.call('GET', '/community/list-user-communities', {
      token: member.token,
    });
    assert.equal(list.status, 200);
    const mine = (list.body as unknown[]).find((entry) => field(entry, 'id') === communityId);
    assert.equal(field(mine, 'name'), 'Renamed');
    // The flag describes whoever asks, not the community: the same record read by the
    // administrator would say true.
    assert.equal(field(mine, 'is_admin'), false);
    assert.equal(field(mine, 'number_of_members'), 2);
    const one = await server.call('GET', `/community/${communityId}`, { token: member.token });
    assert.equal(field(one.body, 'description'), 'New words');
  });

  test('an invitation mails the community link; the invitee joins by opening the community', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    const invited = await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(communityId), emails: 'New.Person@example.com,other@example.com' },
    });
    assert.equal(invited.status, 200);
    assert.deepEqual(
      (invited.body as unknown[]).map((entry) => [field(entry, 'email'), field(entry, 'verified')]),
      [
        ['new.person@example.com', false],
        ['other@example.com', false],
      ],
    );
    const mail = (await server.inbox()).find((entry) => entry.to === 'new.person@example.com');
    // The mail carries the same path twice, once with the app's own scheme and once under the
    // configured web address.
    assert.ok(mail?.text.includes(`murla://communitySelect/${communityId}`));
    assert.ok(mail?.text.includes(`http://web.test/communitySelect/${communityId}`));
    // Reads the invitations as the administrator and boils them down to a map from address to
    // verified flag. It is called again after each step below to show which steps change an
    // invitation and which do not.
    const verified = async () => {
      const answer = await server.call('GET', `/community/${communityId}/invitations/`, {
        token: admin.token,
      });
      assert.equal(answer.status, 200);
      const results = field(answer.body, 'results') as unknown[];
      return Object.fromEntries(
        results.map((entry) => [field(entry, 'email'), field(entry, 'verified')]),
      );
    };

    // Signed in, the invitee finds the community among theirs, not yet as a member.
    const newcomer = await server.signIn('new.person@example.com');
    const list = await server.call('GET', '/community/list-user-communities', {
      token: newcomer.token,
    });
    // For someone only invited, the member id is 0, and the count stays at 2 because the invitee
    // is not part of it.
    assert.deepEqual(
      (list.body as unknown[]).map((entry) => [
        field(entry, 'id'),
        field(entry, 'is_admin'),
        field(entry, 'number_of_members'),
        field(entry, 'request_community_member', 'id'),
        field(entry, 'request_community_member', 'account', 'email'),
      ]),
      [[communityId, false, 2, 0, 'new.person@example.com']],
    );
    // Still false for the newcomer, although the list above already showed them the community. The
    // world's own member reads true because that invitation was accepted while the world was set
    // up.
    assert.deepEqual(await verified(), {
      [member.email]: true,
      'new.person@example.com': false,
      'other@example.com': false,
    });
    // Opening it is joining it.
    const opened = await server.call('GET', `/community/${communityId}`, { token: newcomer.token });
    assert.equal(opened.status, 200);
    // The answer to the opening request already includes the newcomer: 2 members before, 3 now,
    // and a real member id in place of 0.
    assert.equal(field(opened.body, 'number_of_members'), 3);
    assert.notEqual(field(opened.body, 'request_community_member', 'id'), 0);
    assert.deepEqual(await verified(), {
      [member.email]: true,
      'new.person@example.com': true,
      'other@example.com': false,
    });

    // Leaving a community one is only invited to turns the invitation down.
    const other = await server.signIn('other@example.com');
    // This account has an invitation but no membership, so the request takes the branch of the
    // leave route that deletes the invitation.
    const declined = await server.call('DELETE', `/community/${communityId}/leave`, {
      token: other.token,
    });
    assert.equal(declined.status, 200);
    assert.equal(field(declined.body, 'community_id'), communityId);
    // The turned-down invitation disappears from the list altogether; it is not kept as an
    // unverified entry.
    assert.deepEqual(await verified(), {
      [member.email]: true,
      'new.person@example.com': true,
    });
    const after = await server.call('GET', '/community/list-user-communities', {
      token: other.token,
    });
    assert.deepEqual(after.body, []);
    const gone = await server.call('GET', `/community/${communityId}`, { token: other.token });
    // With the invitation gone, the community looks the same to this person as one that does not
    // exist.
    assert.equal(gone.status, 404);

    const withdrawn = await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(communityId), emails: 'third@example.com' },
    });
    // The invite answer is an array, so the path 0, id picks the first invitation's id.
    const path = `/community/${communityId}/invitations/${String(field(withdrawn.body, 0, 'id'))}`;
    assert.equal((await server.call('DELETE', path, { token: admin.token })).status, 200);
    // Withdrawing is not silently repeatable: the second identical request finds nothing to delete
    // and answers 404.
    assert.equal((await server.call('DELETE', path, { token: admin.token })).status, 404);
  });

  test('whoever invites an address learns nothing of its owner until the owner joins', async () => {
    const stranger = await server.signIn('stranger@example.com');
    const created = await server.call('POST', '/community/create', {
      token: stranger.token,
      form: { name: 'Payroll', description: '' },
    });
    const payroll = Number(field(created.body, 'id'));
    const owner = await server.signIn('owner@example.com');
    // The owner gets a name, position and phone first, so there is something that could leak to
    // the stranger below.
    await server.call('POST', '/userprofile/create-or-update/', {
      token: owner.token,
      form: { name: 'Olive Owner', position: 'Driver', phone: '+44 7000 000000' },
    });
    await server.call('POST', '/community/invite-members/', {
      token: stranger.token,
      form: { community: String(payroll), emails: 'owner@example.com' },
    });
    // The owner's app lists its communities, as it does on every start.
    await server.call('GET', '/community/list-user-communities', { token: owner.token });

    // The three reads that follow cover the places where a member would appear: the member list,
    // the message recipients and the member count.
    const members = await server.call('GET', `/community/${payroll}/all-members`, {
      token: stranger.token,
    });
    assert.deepEqual(
      (members.body as unknown[]).map((entry) => field(entry, 'email')),
      ['stranger@example.com'],
    );
    const recipients = await server.call('GET', `/community/${payroll}/message-recipients/`, {
      token: stranger.token,
    });
    // Recipients leave out the person asking, so with the stranger as the only member the list
    // must be empty.
    assert.deepEqual(field(recipients.body, 'members'), []);
    const community = await server.call('GET', `/community/${payroll}`, {
      token: stranger.token,
    });
    assert.equal(field(community.body, 'number_of_members'), 1);
    // An administrator's call on the owner's behalf joins nothing either.
    const settings = await server.call('PUT', `/community/${payroll}/update`, {
      token: owner.token,
      form: { name: 'Mine now' },
    });
    // An invitee who tries to change the settings gets 404 rather than the 403 of a plain member,
    // so the invitation alone does not make them one.
    assert.equal(settings.status, 404);
    const still = await server.call('GET', `/community/${payroll}/all-members`, {
      token: stranger.token,
    });
    // Read again after the refused update, because that request could have joined the owner as a
    // side effect.
    assert.equal((still.body as unknown[]).length, 1);
  });

  test('members, recipients, hand-over, removal, leaving and deletion', async () => {
    const { admin, member, outsider, communityId, threadId } = await makeWorld(server);
    const members = await server.call('GET', `/community/${communityId}/all-members`, {
      token: member.token,
    });
    assert.equal(members.status, 200);
    const first = (members.body as unknown[])[0];
    // Pins the exact set of keys. Sorting makes the check independent of the order in which the
    // record is built, so adding or dropping a key fails here.
    assert.deepEqual(Object.keys(first as object).sort(), [
      'account',
      'community_id',
      'email',
      'id',
      'is_admin',
      'profile',
    ]);

    const recipients = await server.call('GET', `/community/${communityId}/message-recipients/`, {
      token: admin.token,
    });
    assert.equal(recipients.status, 200);
    // The administrator is asking and is therefore left out, which leaves only the other member of
    // the world.
    assert.deepEqual(
      (field(recipients.body, 'members') as unknown[]).map((entry) => field(entry, 'id')),
      [member.memberId],
    );
    assert.deepEqual(
      (field(recipients.body, 'threads') as unknown[]).map((entry) => field(entry, 'id')),
      [threadId],
    );

    const leaveAsAdmin = await server.call('DELETE', `/community/${communityId}/leave`, {
      token: admin.token,
    });
    // The administrator has to hand the community over first, otherwise it would be left with
    // nobody to run it.
    assert.equal(leaveAsAdmin.status, 400);

    // Unlike the other writing calls here, this one sends JSON and not a form. The member id is
    // typed unknown so that a malformed value can be passed too.
    const handOver = (token: string, memberId: unknown) =>
      server.call('POST', `/community/${communityId}/transfer-ownership/`, {
        token,
        json: { member_id: memberId },
      });
    // The three refusals differ: a value that is no id gives 400, an id that matches no member
    // gives 404, and a caller who does not administer the community gets 403 even when naming
    // themselves. None of them may change anything, or the hand-over after them would fail.
    assert.equal((await handOver(admin.token, 'x')).status, 400);
    assert.equal((await handOver(admin.token, 999_999)).status, 404);
    assert.equal((await handOver(member.token, member.memberId)).status, 403);
    const handed = await handOver(admin.token, member.memberId);
    assert.equal(handed.status, 200);
    // The answer is the community as the former administrator now sees it, so the flag is already
    // false.
    assert.equal(field(handed.body, 'is_admin'), false);
    const now = await server.call('GET', `/community/${communityId}`, { token: member.token });
    assert.equal(field(now.body, 'is_admin'), true);

    // The new administrator removes the old one, who then cannot see the community.
    const removed = await server.call(
      'DELETE',
      `/community/${communityId}/delete-member/${admin.memberId}`,
      { token: member.token },
    );
    assert.equal(removed.status, 200);
    // Removal leaves no invitation to fall back on; otherwise opening the community would let the
    // old administrator straight back in.
    assert.equal(
      (await server.call('GET', `/community/${communityId}`, { token: admin.token })).status,
      404,
    );

    const outsiderDelete = await server.call('DELETE', `/community/${communityId}/delete`, {
      token: outsider.token,
    });
    // The outsider is neither member nor invitee, so the answer is 404 and does not confirm that
    // the community exists.
    assert.equal(outsiderDelete.status, 404);
    const deleted = await server.call('DELETE', `/community/${communityId}/delete`, {
      token: member.token,
    });
    assert.deepEqual([deleted.status, field(deleted.body, 'community_id')], [200, communityId]);
    // The threads of the deleted community must be out of reach as well, even for the person who
    // administered it.
    assert.equal(
      (
        await server.call('GET', `/thread/community-threads/${communityId}`, {
          token: member.token,
        })
      ).status,
      404,
    );
  });

  test('a member leaves and gets the community id back', async () => {
    const { admin, member, communityId } = await makeWorld(server);
    const left = await server.call('DELETE', `/community/${communityId}/leave`, {
      token: member.token,
    });
    assert.deepEqual([left.status, field(left.body, 'community_id')], [200, communityId]);
    const list = await server.call('GET', '/community/list-user-communities', {
      token: member.token,
    });
    // Leaving must not turn the invitation once accepted back into an open one, or the community
    // would still be listed here.
    assert.deepEqual(list.body, []);
    // Invited again, the person joins again.
    await server.call('POST', '/community/invite-members/', {
      token: admin.token,
      form: { community: String(communityId), emails: member.email },
    });
    const back = await server.call('GET', '/community/list-user-communities', {
      token: member.token,
    });
    // The list holds communities one is invited to as well as those joined, so the id is back as
    // soon as the fresh invitation exists.
    assert.deepEqual(
      (back.body as unknown[]).map((entry) => field(entry, 'id')),
      [communityId],
    );
  });

  test('bad input answers 400 with a detail', async () => {
    const { admin, communityId } = await makeWorld(server);
    // Each row breaks one rule: no name, a name of 101 characters, a malformed address, a
    // community id that is no number, and an empty name on update. The caller is the
    // administrator, so permissions cannot be the cause of a refusal.
    const cases: [string, string, Record<string, string>][] = [
      ['POST', '/community/create', { description: 'no name' }],
      ['POST', '/community/create', { name: 'x'.repeat(101), description: '' }],
      ['POST', '/community/invite-members/', { community: String(communityId), emails: 'nope' }],
      ['POST', '/community/invite-members/', { community: 'abc', emails: 'a@b.io' }],
      ['PUT', `/community/${communityId}/update`, { name: '' }],
    ];
    for (const [method, path, form] of cases) {
      const answer = await server.call(method, path, { token: admin.token, form });
      // The message names the row, since otherwise a failure inside the loop would not tell which
      // case it was.
      assert.equal(answer.status, 400, `${method} ${path} ${JSON.stringify(form)}`);
      assert.equal(typeof field(answer.body, 'detail'), 'string');
    }
    // The file claims to be a PNG by name and type, but its bytes are SVG text. Everything else in
    // the form is valid, so the 400 must come from looking at the content.
    const badPicture = await server.call('POST', '/community/create', {
      token: admin.token,
      form: {
        name: 'X',
        description: '',
        image: { name: 'a.png', type: 'image/png', data: Buffer.from('<svg/>') },
      },
    });
    assert.equal(badPicture.status, 400);
  });
});

describe('invitation mails', () => {
  test('a community name with line breaks reaches the invitation subject on one line', async () => {
    const server = await startServer();
    try {
      const { admin, communityId } = await makeWorld(server);
      // The first name tries to add mail headers with CR LF. The second uses characters that also
      // count as line breaks or controls: U+2028, U+0085 and NUL.
      const names = [
        'Payroll\r\nBcc: everyone@example.com\r\nYour salary slip is ready',
        'Payroll\u2028Subject: salary\u0085slip\u0000',
      ];
      for (const [index, name] of names.entries()) {
        const renamed = await server.call('PUT', `/community/${communityId}/update`, {
          token: admin.token,
          form: { name, description: '' },
        });
        assert.equal(renamed.status, 201, JSON.stringify(renamed.body));
        // Each round invites a different guest, so the mail looked up below belongs to the name
        // just set.
        const invited = await server.call('POST', '/community/invite-members/', {
          token: admin.token,
          form: { community: String(communityId), emails: `guest${index}@example.com` },
        });
        assert.equal(invited.status, 200);
        const mail = (await server.inbox()).find(
          (entry) => entry.to === `guest${index}@example.com`,
        );
        const subject = mail?.subject ?? '';
        // Covers the C0 and C1 control ranges, DEL and both Unicode line separators, so no break
        // of any kind may survive.
        assert.doesNotMatch(subject, /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/, subject);
        // Exactly one space must follow Payroll, then something visible: CR LF may become neither
        // nothing nor two spaces. It also fails when no mail was found, since the subject is then
        // empty.
        assert.match(subject, /^You are invited to Payroll \S/, subject);
      }
    } finally {
      await server.close();
    }
  });

  test('a community sends at most 200 invitation mails an hour; a refused request invites nobody', async () => {
    // Time stands still until the test moves it, so every mail below falls into the same window
    // however long the run takes.
    let clock = Date.now();
    const server = await startServer({ now: () => clock });
    try {
      const { admin, member, communityId } = await makeWorld(server);
      const other = await makeWorld(server);
      // Builds count different addresses numbered upwards from a start, so calls with separate
      // ranges never repeat one. Calling join with no argument puts commas between them, which is
      // what the route splits on.
      const invite = (community: number, token: string, from: number, count: number) =>
        server.call('POST', '/community/invite-members/', {
          token,
          form: {
            community: String(community),
            emails: Array.from({ length: count }, (_, i) => `flood${from + i}@example.com`).join(),
          },
        });
      const invitations = async () =>
        field(
          (
            await server.call('GET', `/community/${communityId}/invitations/`, {
              token: admin.token,
            })
          ).body,
          'count',
        ) as number;
      // The world's own invitation of its member was the first mail.
      const before = await invitations();
      // The addresses numbered 0 to 48; with the world's own mail, 50 have now been sent.
      assert.equal((await invite(communityId, admin.token, 0, 49)).status, 200);
      // Runs three times, from 49, 99 and 149, with 50 addresses each. That brings the count from
      // 50 to exactly 200.
      for (let from = 49; from < 199; from += 50) {
        assert.equal((await invite(communityId, admin.token, from, 50)).status, 200);
      }
      // Inviting someone who already belongs sends no mail and still works.
      const again = await server.call('POST', '/community/invite-members/', {
        token: admin.token,
        form: { community: String(communityId), emails: member.email },
      });
      // The limit is already used up at this point, so this passes only because an existing member
      // adds 0 to the count.
      assert.equal(again.status, 200);
      const refused = await invite(communityId, admin.token, 200, 2);
      assert.equal(refused.status, 429);
      // 49 plus three times 50 makes 199 new invitations. The two refused addresses must not be
      // among them.
      assert.equal(await invitations(), before + 199);
      // Another community has its own count.
      assert.equal((await invite(other.communityId, other.admin.token, 300, 2)).status, 200);
      // Moving on by a full hour lets the earlier mails drop out of the window, and the very
      // request refused above goes through.
      clock += 60 * 60_000;
      assert.equal((await invite(communityId, admin.token, 200, 2)).status, 200);
    } finally {
      await server.close();
    }
  });
});
