/*
 * Tests saving a profile for the account itself and for one community, and where each shows up
 * afterwards. Both tests use one server, started before them and closed after them, so what one
 * stores is still there for the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG } from '../testing/media';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { makeWorld, send } from '../testing/world';

describe('profiles', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the account profile: 201 when made, 200 when changed; sign-in then shows it', async () => {
    const me = await server.signIn('pia@example.com');
    // Without a picture the form has no such field at all, which is how the tests ask to keep the
    // old one.
    const save = (fields: Record<string, string>, picture?: Buffer) =>
      server.call('POST', '/userprofile/create-or-update/', {
        token: me.token,
        form: {
          ...fields,
          ...(picture ? { picture: { name: 'me.png', type: 'image/png', data: picture } } : {}),
        },
      });
    const made = await save({ name: 'Pia', position: 'Pilot', phone: '' }, PNG);
    assert.equal(made.status, 201);
    assert.deepEqual(
      [field(made.body, 'name'), field(made.body, 'position'), field(made.body, 'phone')],
      ['Pia', 'Pilot', ''],
    );
    const picture = String(field(made.body, 'picture'));
    assert.equal((await fetch(picture)).headers.get('content-type'), 'image/png');

    // Counted while the first picture is stored. The later replacement adds one file and removes
    // one, so the count must come out the same; a forgotten old picture would make it one higher.
    const files = storedFiles(server.dataDir).length;
    const changed = await save({ name: 'Pia K', position: 'Captain', phone: '+1 555' });
    assert.equal(changed.status, 200);
    assert.equal(field(changed.body, 'picture'), picture, 'the picture stays without a new one');
    // The same image is sent again, yet its address must change: a new upload is a new file,
    // whatever its content.
    const replaced = await save({ name: 'Pia K', position: 'Captain', phone: '' }, PNG);
    assert.notEqual(field(replaced.body, 'picture'), picture);
    assert.equal(storedFiles(server.dataDir).length, files, 'the old picture is removed');

    const again = await server.signIn('pia@example.com');
    assert.equal(field(again, 'show_create_profile'), false);
    assert.equal(field(again, 'userprofile', 'name'), 'Pia K');
    // Only the name is required. The saves above went through with an empty phone, so the 400 here
    // comes from the empty name.
    assert.equal((await save({ name: '', position: '', phone: '' })).status, 400);
  });

  test('a profile per community shows on the membership and on messages there', async () => {
    const { member, communityId, threadId } = await makeWorld(server);
    const saved = await server.call('POST', `/userprofile/${communityId}/`, {
      token: member.token,
      form: { name: 'Zed in the team', position: 'Cook', phone: '' },
    });
    // The first save for this community creates a profile, hence 201.
    assert.equal(saved.status, 201);
    const community = await server.call('GET', `/community/${communityId}`, {
      token: member.token,
    });
    assert.equal(
      field(community.body, 'request_community_member', 'account', 'userprofile', 'name'),
      'Zed in the team',
    );
    // The message is sent after the profile was saved, and its author must carry the community's
    // name for the member.
    const sent = await send(server, member, communityId, { threads: [threadId] }, 'hi');
    assert.equal(
      field(sent.body, 'message', 'user', 'account', 'userprofile', 'name'),
      'Zed in the team',
    );
    // The letter follows the community profile as well: "Zed in the team" gives Z.
    assert.equal(field(sent.body, 'message', 'user', 'account', 'avatar_letter'), 'Z');
    const again = await server.signIn(member.email);
    assert.equal(field(again, 'show_create_profile'), false);
  });
});
