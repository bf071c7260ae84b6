/*
 * Starts a server on a temporary data directory, signs in, creates a community and stops, then
 * starts a second server on the same directory and reads everything back over HTTP. The directory
 * is all the second start receives from the first, so it is what has to carry the data across.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startStandIn } from '../test/standIn';

test('data survives a restart of the stand-in', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-restart-'));
  try {
    const first = await startStandIn({ dataDir });
    const anna = await first.signIn('anna@example.com');
    const headers = { authorization: `token ${anna.token}` };
    const form = new FormData();
    form.append('name', 'Night shift');
    form.append('description', 'kept');
    const created = await fetch(`${first.baseUrl}/community/create`, {
      method: 'POST',
      headers,
      body: form,
    });
    assert.equal(created.status, 201);
    await first.stop();

    const second = await startStandIn({ dataDir });
    try {
      // The token comes from the first server and there is no new sign-in, so a 200 here also
      // shows that API tokens outlive the restart.
      const list = await fetch(`${second.baseUrl}/community/list-user-communities`, { headers });
      assert.equal(list.status, 200);
      const communities = (await list.json()) as { name: string; description: string }[];
      assert.deepEqual(
        communities.map((c) => [c.name, c.description]),
        [['Night shift', 'kept']],
      );
      // The only sign-in happened before the restart, so its mail has to have been kept as well.
      assert.ok((await second.inbox()).some((mail) => mail.to === 'anna@example.com'));
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
