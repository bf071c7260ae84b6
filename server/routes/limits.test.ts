// What one account may ask of the stand-in: work per second on every route, and what it and its
// community may keep.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SEARCH_UNITS } from '../limits';
import { type TestServer, field, startServer, storedFiles } from '../testing/harness';
import { makeWorld, send } from '../testing/world';

/**
 * Limits are fixed when a server starts, so each test here runs its own. The `finally` closes it
 * even when an assertion in `run` throws, which keeps a failed test from leaving a server open.
 */
async function withServer(
  options: Parameters<typeof startServer>[0],
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('requests per account', () => {
  test('every route draws on one allowance per account that refills with time', async () => {
    // The server reads its time from this variable, in milliseconds. Allowances refill only when
    // the test adds to it, so the counts below do not depend on how fast the test runs.
    let clock = 1_000_000;
    const limit = { perSecond: 1, burst: 10 };
    await withServer({ now: () => clock, requestLimit: limit }, async (server) => {
      // Building the world may itself use up some allowance. The minute added next would give back
      // 60 units, capped at the burst of 10, so the accounts start full.
      const world = await makeWorld(server);
      // Each account may ask for ten units at once, and gets one back a second.
      clock += 60_000;
      const threads = `/thread/community-threads/${world.communityId}`;
      const ask = (token: string, path = threads) => server.call('GET', path, { token });
      // The clock stands still during the loop: ten requests use the ten units exactly, and the
      // eleventh is refused.
      for (let n = 0; n < 10; n += 1) assert.equal((await ask(world.member.token)).status, 200);
      const refused = await ask(world.member.token);
      assert.equal(refused.status, 429);
      // At one unit a second, the next request is affordable after one second.
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.deepEqual(refused.body, {
        detail: 'Too many requests, please wait a moment and try again.',
      });
      // Another route, the same allowance; another account, its own.
      assert.equal((await ask(world.member.token, `/community/${world.communityId}`)).status, 429);
      assert.equal((await ask(world.admin.token)).status, 200);

      // Three seconds give back three units. That all three requests pass also shows that the
      // refused ones before cost nothing; otherwise part of the refill would go to paying them
      // off.
      clock += 3000;
      for (let n = 0; n < 3; n += 1) assert.equal((await ask(world.member.token)).status, 200);
      assert.equal((await ask(world.member.token)).status, 429);

      // A search costs more than a listing, a long message more than a short one.
      clock += 60_000;
      const search = `/community/${world.communityId}/messages/?search=gate`;
      // As many searches as fit whole into the burst. A remainder smaller than one search does not
      // help: at a cost of 4, two would pass and the third would be refused with 2 units left.
      for (let n = 0; n < Math.floor(limit.burst / SEARCH_UNITS); n += 1) {
        assert.equal((await ask(world.member.token, search)).status, 200);
      }
      assert.equal((await ask(world.member.token, search)).status, 429);
      clock += 60_000;
      const target = { threads: [world.threadId] };
      // After this send one listing still passes and a second does not, so 8500 characters cost
      // more than eight of the ten units and at most nine.
      const long = await send(server, world.member, world.communityId, target, 'x'.repeat(8500));
      assert.equal(long.status, 200);
      assert.equal((await ask(world.member.token)).status, 200);
      assert.equal((await ask(world.member.token)).status, 429);
    });
  });
});

describe('storage per account and community', () => {
  const KB = 1024;

  test('an account keeps at most its bound of message text and files', async () => {
    await withServer({ storageLimit: { accountBytes: 4 * KB } }, async (server) => {
      const world = await makeWorld(server);
      const target = { threads: [world.threadId] };
      const text = 'y'.repeat(KB);
      // Each text is 1024 one-byte characters, so four of them reach the 4 kB bound exactly and
      // are still accepted. The bound itself is allowed; the fifth message goes over it.
      for (let n = 0; n < 4; n += 1) {
        const sent = await send(server, world.member, world.communityId, target, text);
        assert.equal(sent.status, 200);
      }
      const full = await send(server, world.member, world.communityId, target, text);
      assert.equal(full.status, 413);
      assert.match(String(field(full.body, 'detail')), /delete some to make room/);
      const files = storedFiles(server.dataDir).length;
      // Files and message text share the account's bound: with the text at its limit, even these
      // five bytes are refused, and nothing may stay on disk.
      const upload = await server.call(
        'POST',
        `/community/${world.communityId}/upload-attachment`,
        {
          token: world.member.token,
          form: {
            attachment: { name: 'a.pdf', type: 'application/pdf', data: Buffer.from('%PDF-') },
          },
        },
      );
      assert.equal(upload.status, 413);
      assert.equal(storedFiles(server.dataDir).length, files);
      // Other people in the community are not held back by it.
      assert.equal((await send(server, world.admin, world.communityId, target, text)).status, 200);
    });
  });

  test('a community keeps at most its bound, whoever sends', async () => {
    await withServer({ storageLimit: { communityBytes: 3 * KB } }, async (server) => {
      const world = await makeWorld(server);
      const target = { threads: [world.threadId] };
      const text = 'z'.repeat(KB);
      assert.equal((await send(server, world.admin, world.communityId, target, text)).status, 200);
      assert.equal((await send(server, world.member, world.communityId, target, text)).status, 200);
      assert.equal((await send(server, world.member, world.communityId, target, text)).status, 200);
      // The administrator has sent 1 kB and the member 2 kB. Neither is near a limit of their own,
      // so the refusal comes from the community's total of 3 kB.
      const full = await send(server, world.admin, world.communityId, target, text);
      assert.equal(full.status, 413);
      assert.match(
        String(field(full.body, 'detail')),
        /This community may keep 3 kB of messages and files/,
      );
      // The outsider's own community has room.
      const elsewhere = await server.call('GET', '/community/list-user-communities', {
        token: world.outsider.token,
      });
      // The outsider's first listed community is taken as their own.
      const own = Number(field(elsewhere.body, 0, 'id'));
      const thread = await server.call('POST', `/thread/${own}/create-thread/`, {
        token: world.outsider.token,
        form: { name: 'Mine' },
      });
      const mine = { threads: [Number(field(thread.body, 'id'))] };
      assert.equal((await send(server, world.outsider, own, mine, text)).status, 200);
      // Deleting a thread gives its room back.
      assert.equal(
        (
          await server.call('DELETE', `/thread/${world.threadId}/delete`, {
            token: world.admin.token,
          })
        ).status,
        200,
      );
      // The earlier target went with the deleted thread, so the check needs a new thread. The
      // three texts no longer count, which leaves room for this one.
      const again = await server.call('POST', `/thread/${world.communityId}/create-thread/`, {
        token: world.admin.token,
        form: { name: 'Fresh' },
      });
      const fresh = { threads: [Number(field(again.body, 'id'))] };
      assert.equal((await send(server, world.admin, world.communityId, fresh, text)).status, 200);
    });
  });
});
