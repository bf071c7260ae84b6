// Message pages are kept encoded between writes. Every kind of write shows on the next page, and
// losing access to the thread refuses the page even though it was kept a moment before.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE } from '../db';
import type { TranscriptionQueueDeps } from '../transcription/queue';
import { type Answer, type TestServer, field, startServer } from '../testing/harness';
import { PNG } from '../testing/media';
import {
  type Person,
  type World,
  makeWorld,
  send,
  sendInThread,
  uploadRecording,
} from '../testing/world';

/**
 * Describes the answers for the compiler only: `get` casts to it after checking status and content
 * type, not the fields.
 */
type Page = { next: string; previous: null; results: Record<string, unknown>[] };

/** Recordings wait until the test finishes them, written as the worker writes a transcript. */
function heldQueue() {
  // Filled when the server calls `factory` at its start, so `finish` throws if it is used before
  // that.
  let deps: TranscriptionQueueDeps | null = null;
  return {
    factory: (given: TranscriptionQueueDeps) => {
      deps = given;
      return { enqueue: () => undefined, resumePending: () => undefined, close: () => undefined };
    },
    finish(transcriptionId: number, transcript: string) {
      if (!deps) throw new Error('The server has not started its queue.');
      // The row is written first and `onChange` called after it, so whatever reacts to the call
      // finds the finished transcript. The write goes through the server's own database handle,
      // unlike the case further down that opens another connection.
      deps.db
        .prepare(
          "UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = ?, updated_at = ? WHERE id = ?",
        )
        .run(transcript, new Date().toISOString(), transcriptionId);
      deps.onChange(transcriptionId);
    },
  };
}

describe('kept message pages after each kind of write', () => {
  const queue = heldQueue();
  let server: TestServer;
  let world: World;
  // A second thread in the same community, and the outsider's own community with a thread.
  let otherThreadId = 0;
  let elsewhere = { communityId: 0, threadId: 0 };
  before(async () => {
    server = await startServer({ transcriptionQueue: queue.factory });
    world = await makeWorld(server);
    // `makeThread` is defined further down, which works because this hook runs after the whole
    // `describe` body has been evaluated.
    otherThreadId = await makeThread(world.admin, world.communityId, 'Yard');
    const communities = await server.call('GET', '/community/list-user-communities', {
      token: world.outsider.token,
    });
    const communityId = Number(field((communities.body as unknown[])[0], 'id'));
    elsewhere = { communityId, threadId: await makeThread(world.outsider, communityId, 'Dock') };
    // Gives both side threads a message, so that their pages have content to compare from the
    // first case on.
    await send(server, world.admin, world.communityId, { threads: [otherThreadId] }, 'yard open');
    await send(server, world.outsider, communityId, { threads: [elsewhere.threadId] }, 'dock');
  });
  after(() => server.close());

  const makeThread = async (person: Person, communityId: number, name: string) => {
    const made = await server.call('POST', `/thread/${communityId}/create-thread/`, {
      token: person.token,
      form: { name, description: '', icon: '', disable_comments: 'false', open: 'true' },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    return Number(field(made.body, 'id'));
  };

  // A function and not a constant, because the ids are known only after `before`. The order
  // matters: the cases take the results as thread, community, search and other thread.
  const pages = () => [
    `/thread/${world.threadId}/messages`,
    `/community/${world.communityId}/messages/`,
    `/thread/${world.threadId}/messages?search=gate`,
    `/thread/${otherThreadId}/messages`,
  ];
  const elsewherePages = () => [
    `/thread/${elsewhere.threadId}/messages`,
    `/community/${elsewhere.communityId}/messages/`,
  ];
  // Far above any message id: the same first page under an address not asked for before.
  let unseen = 1_000_000_000;
  const get = async (person: Person, address: string): Promise<Page> => {
    const answer = await server.call('GET', address, { token: person.token });
    assert.equal(answer.status, 200, `${address}: ${JSON.stringify(answer.body)}`);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    return answer.body as Page;
  };
  /** Each page as kept, checked against the same page built afresh. */
  const readAll = async (person: Person, addresses = pages()): Promise<Page[]> => {
    const read: Page[] = [];
    for (const address of addresses) {
      // The address is the same on each pass, so a page left over from before a write would show
      // up here.
      const kept = await get(person, address);
      // Raised for each address and never reset, so no `before` value comes twice and the second
      // request cannot be answered from a kept page.
      unseen += 1;
      const joiner = address.includes('?') ? '&' : '?';
      const built = await get(person, `${address}${joiner}before=${unseen}`);
      // Compares the whole body, `next` included, so a stale field is caught even when no case
      // looks at it.
      assert.deepEqual(kept, built, `${address} as kept and as built afresh`);
      read.push(kept);
    }
    return read;
  };
  // Pages list the newest message first, which is why the first result is the one just written.
  const newest = (page: Page | undefined) => page?.results[0];
  // Gives the member's newest message on the page. The cases that change the author use it because
  // the newest message of all may be somebody else's.
  const byMember = (page: Page | undefined) =>
    page?.results.find((message) => field(message, 'user', '_id') === world.member.user_id);

  // Set by one case and read by later ones: the pin and the deletion need `messageId` from the
  // first case, so the cases cannot be reordered or run singly.
  let messageId = 0;
  let transcriptionId = 0;

  // The cases run in this order on one server, and each finds the messages and names the earlier
  // ones left. `write` makes the one change under test; `shows` gets the pages as one viewer reads
  // them after it.
  const cases: {
    name: string;
    /** Writes before the pages are read and kept. */
    setUp?: () => Promise<void>;
    /**
     * Writes that bypass HTTP return nothing; an answer, where there is one, has its status
     * checked.
     */
    write: () => Promise<Answer | void>;
    shows: (thread: Page, community: Page, search: Page, other: Page) => void;
  }[] = [
    {
      name: 'a new message',
      // The text contains `gate`, so the message must also appear on the page searching for that
      // word.
      write: async () => {
        const sent = await sendInThread(server, world.member, world, 'meet at the gate');
        messageId = Number(field(sent.body, 'message', '_id'));
        return sent;
      },
      shows: (thread, community, search) => {
        for (const page of [thread, community, search]) {
          assert.equal(field(newest(page), 'text'), 'meet at the gate');
        }
      },
    },
    {
      name: 'a pin',
      write: () =>
        server.call('POST', `/thread/message/${messageId}/toggle-pin/`, {
          token: world.admin.token,
        }),
      shows: (thread) => assert.equal(field(newest(thread), 'is_pinned'), true),
    },
    {
      name: 'a transcript done by the worker',
      // The voice message is sent before the pages are kept, so the transcript is the only thing
      // that changes between the two readings.
      setUp: async () => {
        const recording = await uploadRecording(server, world.admin, world.communityId);
        transcriptionId = Number(field(recording.body, 'id'));
        await sendInThread(server, world.admin, world, '', {
          transcription_id: transcriptionId,
        });
      },
      write: async () => queue.finish(transcriptionId, 'the north gate at noon'),
      // The transcript shows up inside `transcription` while the message's own text stays empty.
      // It contains `gate`, so the message must lead the search page too.
      shows: (thread, community, search) => {
        assert.deepEqual(
          [field(newest(thread), 'transcription', 'status'), field(newest(thread), 'text')],
          ['TRANSCRIBED', ''],
        );
        assert.equal(field(newest(community), 'transcription', 'text'), 'the north gate at noon');
        assert.equal(field(newest(search), 'transcription', 'id'), transcriptionId);
      },
    },
    {
      // No field of a message depends on it; the pages must still match pages built afresh.
      name: 'a read mark',
      write: () =>
        server.call('PUT', `/thread/${world.threadId}/set-read-all-messages`, {
          token: world.member.token,
        }),
      shows: () => undefined,
    },
    {
      name: "the author's name",
      write: () =>
        server.call('POST', `/userprofile/${world.communityId}/`, {
          token: world.member.token,
          form: { name: 'Gatekeeper' },
        }),
      // The messages were sent before the rename, so the name and the letter derived from it, `G`
      // for `Gatekeeper`, must follow the profile as it is now.
      shows: (thread, community) => {
        for (const page of [thread, community]) {
          assert.equal(
            field(byMember(page), 'user', 'account', 'userprofile', 'name'),
            'Gatekeeper',
          );
          assert.equal(field(byMember(page), 'user', 'account', 'avatar_letter'), 'G');
        }
      },
    },
    {
      name: "the author's picture",
      // The name is sent again unchanged, which leaves the picture as the only difference.
      write: () =>
        server.call('POST', `/userprofile/${world.communityId}/`, {
          token: world.member.token,
          form: { name: 'Gatekeeper', picture: { name: 'me.png', type: 'image/png', data: PNG } },
        }),
      shows: (thread) =>
        assert.match(
          String(field(byMember(thread), 'user', 'account', 'userprofile', 'picture')),
          /\/media\/.+\.png$/,
        ),
    },
    {
      name: 'a deletion',
      write: () =>
        server.call('DELETE', `/thread/message/${messageId}`, { token: world.member.token }),
      // The thread still lists the message, marked and emptied, while the search no longer finds
      // it. It is looked up by id because the voice message now stands above it. `messageId` was
      // read from `_id`, so both fields must hold the same number.
      shows: (thread, _community, search) => {
        const deleted = thread.results.find((message) => field(message, 'id') === messageId);
        assert.deepEqual([field(deleted, 'is_deleted'), field(deleted, 'text')], [true, '']);
        assert.equal(
          search.results.some((message) => field(message, 'id') === messageId),
          false,
        );
      },
    },
    {
      name: 'a write by another connection to the database',
      // Opens the same database file a second time. The server's own write paths take no part in
      // this change, so keeping pages until one of those paths discards them would not pass.
      write: async () => {
        const other = new Database(path.join(server.dataDir, DATABASE_FILE));
        try {
          other
            .prepare('UPDATE profiles SET name = ? WHERE account_id = ?')
            .run('Renamed outside', world.member.user_id);
        } finally {
          other.close();
        }
      },
      shows: (thread) =>
        assert.equal(
          field(byMember(thread), 'user', 'account', 'userprofile', 'name'),
          'Renamed outside',
        ),
    },
    {
      name: 'a message in the other thread',
      write: () =>
        send(server, world.member, world.communityId, { threads: [otherThreadId] }, 'yard shut'),
      // The new message leads its own thread and the community page, but must not appear at the
      // top of the first thread.
      shows: (thread, community, _search, other) => {
        assert.equal(field(newest(other), 'text'), 'yard shut');
        assert.equal(field(newest(community), 'text'), 'yard shut');
        assert.notEqual(field(newest(thread), 'text'), 'yard shut');
      },
    },
    {
      name: 'the thread renamed',
      write: () =>
        server.call('PUT', `/thread/${world.threadId}/update`, {
          token: world.admin.token,
          form: { name: 'Front gate' },
        }),
      shows: (thread, community, search, other) => {
        for (const page of [thread, search]) {
          assert.equal(field(newest(page), 'thread_name'), 'Front gate');
        }
        // After the previous case the newest community message belongs to the other thread, so a
        // message of the renamed thread has to be looked up.
        const fromThread = community.results.find(
          (message) => field(message, 'thread') === world.threadId,
        );
        assert.equal(field(fromThread, 'thread_name'), 'Front gate');
        assert.equal(field(newest(other), 'thread_name'), 'Yard');
      },
    },
  ];

  for (const { name, setUp, write, shows } of cases) {
    test(`${name}: the next pages show it, for every viewer`, async () => {
      // Runs before the first reading, so what it writes is already on the kept pages and is not
      // mistaken for the change under test.
      await setUp?.();
      const viewers = [world.admin, world.member];
      // This first round puts the pages in store for both viewers. Without it the reading after
      // the write would have nothing old to return.
      for (const viewer of viewers) await readAll(viewer);
      // Another community's pages, kept before the write, must match afresh after it too.
      const elsewhereBefore = await readAll(world.outsider, elsewherePages());
      const answer = await write();
      if (answer) assert.ok(answer.status < 300, `${name}: ${JSON.stringify(answer.body)}`);
      for (const viewer of viewers) {
        const [thread, community, search, other] = await readAll(viewer);
        // Indexed results may be undefined to the compiler; this narrows all four before they are
        // passed on.
        assert.ok(thread && community && search && other);
        shows(thread, community, search, other);
      }
      // A write in one community must leave the other's pages exactly as they were, and `readAll`
      // checks them against fresh ones as well.
      assert.deepEqual(await readAll(world.outsider, elsewherePages()), elsewhereBefore);
    });
  }
});

describe('kept message pages after losing access', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A deactivated account fails on its token, hence 401. In the other cases the token still counts
  // but the thread is out of reach, which answers 404.
  const cases: {
    name: string;
    lose: (world: World) => Promise<Answer>;
    status: number;
  }[] = [
    {
      name: 'a member removed by the administrator',
      lose: (world) =>
        server.call(
          'DELETE',
          `/community/${world.communityId}/delete-member/${world.member.memberId}`,
          { token: world.admin.token },
        ),
      status: 404,
    },
    {
      name: 'a member who left',
      lose: (world) =>
        server.call('DELETE', `/community/${world.communityId}/leave`, {
          token: world.member.token,
        }),
      status: 404,
    },
    {
      name: 'a deactivated account',
      lose: (world) => server.call('PUT', '/account/deactivate/', { token: world.member.token }),
      status: 401,
    },
    {
      name: 'a thread deleted',
      lose: (world) =>
        server.call('DELETE', `/thread/${world.threadId}/delete`, { token: world.admin.token }),
      status: 404,
    },
  ];

  for (const { name, lose, status } of cases) {
    test(`${name}: ${status}, not the kept page`, async () => {
      // Each case removes something for good, so each gets a new world on the shared server.
      const world = await makeWorld(server);
      await sendInThread(server, world.admin, world, 'hello');
      const address = `/thread/${world.threadId}/messages`;
      // Both read the page first. This keeps it and shows that the member had access, so the later
      // refusal must come from the loss.
      for (const person of [world.admin, world.member]) {
        assert.equal((await server.call('GET', address, { token: person.token })).status, 200);
      }
      // Someone outside never gets the kept page either.
      assert.equal(
        (await server.call('GET', address, { token: world.outsider.token })).status,
        404,
      );
      const lost = await lose(world);
      assert.ok(lost.status < 300, JSON.stringify(lost.body));
      // The member asks in all four cases, also where the administrator made the change, and for
      // the very address that answered 200 before.
      const refused = await server.call('GET', address, { token: world.member.token });
      assert.equal(refused.status, status, JSON.stringify(refused.body));
      // The status alone would not show whether the page's messages came along in the body of the
      // refusal.
      assert.equal(field(refused.body, 'results'), undefined);
    });
  }
});
