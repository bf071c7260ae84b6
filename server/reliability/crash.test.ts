// The stand-in killed outright in the middle of a burst of sends: whatever it acknowledged is
// there after the restart, once each, and a transcription that was under way finishes.

import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DATABASE_FILE } from '../db';
import { messageBody } from '../testing/messageBody';
import { recordingForm, signInByCode, spawnStandIn } from './process';

/**
 * Runs the server as a separate process, kills it during a burst of concurrent sends, then starts
 * another on the same data directory. The burst records each acknowledged device id with its
 * message id, and the send that reaches the threshold uploads a recording and then triggers the
 * kill. After the restart the thread is read page by page and compared with that record. The
 * transcription's status is polled straight from the database file until it finishes or time runs
 * out.
 */
const SENDS = 1000;
const IN_FLIGHT = 25;
/** The kill comes once this many sends were acknowledged. */
const KILL_AFTER = 400;
const LONG_RECORDING = path.join(__dirname, '..', 'fixtures', 'weekly.wav');

type Page = {
  results: { _id: number; text: string; device_generated_id: string }[];
  next: string | null;
};

/**
 * Reads the database file directly, so it also works between the kill and the restart, when no
 * server answers. Each call opens and closes its own connection.
 */
function transcriptionStatus(dataDir: string, id: number): string {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db
      .prepare<[number], { status: string }>('SELECT status FROM transcriptions WHERE id = ?')
      .get(id);
    return row?.status ?? 'missing';
  } finally {
    db.close();
  }
}

test(`SIGKILL during ${SENDS} sends loses no acknowledged message; a pending transcription resumes`, async () => {
  const first = await spawnStandIn();
  const { dataDir } = first;
  try {
    const ada = await signInByCode(first.url, 'ada@example.com');
    const headers = { authorization: `token ${ada.token}` };
    const made = new FormData();
    made.append('name', 'Crash test');
    const community = (await (
      await fetch(`${first.url}/community/create`, { method: 'POST', headers, body: made })
    ).json()) as { id: number };
    const threadForm = new FormData();
    threadForm.append('name', 'Burst');
    const thread = (await (
      await fetch(`${first.url}/thread/${community.id}/create-thread/`, {
        method: 'POST',
        headers,
        body: threadForm,
      })
    ).json()) as { id: number };

    // The recording goes in during the burst, right before the kill, so its transcription is
    // sure to be unfinished at the kill however fast the engine has become.
    const uploadRecording = async () => {
      const answer = await fetch(`${first.url}/transcription/create`, {
        method: 'POST',
        headers,
        body: recordingForm(community.id, 'weekly figures', LONG_RECORDING),
      });
      const made = (await answer.json()) as { id: number; status: string };
      assert.equal(made.status, 'UPLOADED');
      return made;
    };
    let transcription: { id: number; status: string } | null = null;

    const acknowledged = new Map<string, number>();
    let failed = 0;
    let next = 0;
    let killed: Promise<void> | null = null;
    const sendOne = async (n: number): Promise<void> => {
      // The number is padded to 12 digits, so send 7 ends in `000000000007`; the check after the
      // restart turns those digits back into the expected text.
      const deviceId = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
      try {
        const response = await fetch(`${first.url}/thread/send-message-to-recipients/`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(
            messageBody(community.id, { threads: [thread.id] }, `burst ${n}`, {
              device_generated_id: deviceId,
            }),
          ),
        });
        const body = (await response.json()) as { message?: { _id: number } };
        // A send counts as acknowledged only once its whole answer has been read and carries a
        // message id.
        if (response.status === 200 && body.message) acknowledged.set(deviceId, body.message._id);
        else failed += 1;
      } catch {
        // Connections cut by the kill, and sends made after it, end here instead of rejecting the
        // burst.
        failed += 1;
      }
      // No await separates this test from the assignment, so only one worker starts the upload and
      // kill. The others keep sending meanwhile, so the acknowledged count can pass the threshold.
      if (acknowledged.size >= KILL_AFTER && !killed) {
        killed = uploadRecording().then((made) => {
          transcription = made;
          return first.kill();
        });
      }
    };
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // `next++` runs before `sendOne` yields, so no two workers take the same number.
        while (next < SENDS) await sendOne(next++);
      }),
    );
    // A failed upload or kill surfaces here, because `sendOne` does not wait for that promise.
    await killed;
    assert.ok(killed, 'the kill came during the burst');
    assert.ok(failed > 0, 'some sends were cut off');
    // The assignment happens inside a callback, which TypeScript's narrowing does not follow; the
    // cast restores the declared type.
    const pending = transcription as { id: number; status: string } | null;
    assert.ok(pending, 'the recording went in before the kill');
    const statusAtKill = transcriptionStatus(dataDir, pending.id);
    assert.notEqual(statusAtKill, 'TRANSCRIBED');

    const second = await spawnStandIn({ dataDir });
    try {
      const seen = new Map<string, { id: number; text: string }>();
      let address: string | null = `${second.url}/thread/${thread.id}/messages`;
      let duplicates = 0;
      while (address) {
        const page = (await (await fetch(address, { headers })).json()) as Page;
        for (const message of page.results) {
          // The map keeps one entry per device id, so a repeat has to be counted before it is
          // overwritten.
          if (seen.has(message.device_generated_id)) duplicates += 1;
          seen.set(message.device_generated_id, { id: message._id, text: message.text });
        }
        // The origin of the next link is replaced with the second server's, keeping path and
        // query, so paging stays on the restarted process.
        address = page.next ? page.next.replace(/^http:\/\/[^/]+/, second.url) : null;
      }
      // The message id must match as well as the device id. A message stored without its
      // acknowledgement arriving is not a loss, so `seen` may be larger than `acknowledged`.
      const lost = [...acknowledged].filter(([deviceId, id]) => seen.get(deviceId)?.id !== id);
      assert.deepEqual(lost, []);
      assert.equal(duplicates, 0);
      for (const [deviceId, { text }] of seen) {
        assert.equal(text, `burst ${Number(deviceId.slice(-12))}`);
      }

      // Polls every 250 ms for up to a minute; on timeout the assertion below reports the last
      // status.
      const deadline = Date.now() + 60_000;
      let status = transcriptionStatus(dataDir, pending.id);
      while (status !== 'TRANSCRIBED' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        status = transcriptionStatus(dataDir, pending.id);
      }
      assert.equal(status, 'TRANSCRIBED');
      console.log(
        `crash: ${SENDS} sends, ${acknowledged.size} acknowledged, ${failed} cut off, ${seen.size} stored after restart, transcription ${statusAtKill} at the kill`,
      );
    } finally {
      await second.stop();
    }
  } finally {
    // Also reached when a step before the kill fails, so the process is ended before its directory
    // is removed.
    await first.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
