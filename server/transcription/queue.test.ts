/*
 * Runs the transcription queue against a real database and real files in temporary folders. A
 * recording is stored as "UPLOADED", enqueued and awaited through idle(), and then its row, the
 * reported status changes and the log are compared with what is expected. Most tests put a small
 * shell script in the engine's place, whose output, exit code or delay creates the situation under
 * test, while those given `needsEngine` use the engine found on PATH. Scripts that must be counted
 * append to a file the test reads afterwards. Each queue is closed before its database, since
 * running jobs still use it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../db';
import { ENDS_MID_WORD, fixtureSentence, fixtureWav } from '../fixtures';
import type { Db } from '../db';
import { needsEngine, recall, words } from '../testing/speech';
import { createTranscriptionQueue } from './index';
import type { TranscriptionQueueOptions } from './index';

const tempDirs: string[] = [];

// Folders are removed after the last test rather than after each one, as scripts and data folders
// are shared within a test.
after(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-transcription-'));
  tempDirs.push(dir);
  return dir;
}

/** Stores a recording the way an upload does and returns its transcription id. */
function addRecording(db: Db, dataDir: string, content: Buffer | string, localText = ''): number {
  // A string names a fixture; a Buffer is stored as it is, which lets a test store something that
  // is no recording.
  const bytes = typeof content === 'string' ? fixtureWav(content) : content;
  // The stored path is relative, because the queue resolves it against the data folder and refuses
  // one that leads outside.
  const relative = path.join('recordings', `${Math.random().toString(36).slice(2)}.wav`);
  fs.mkdirSync(path.join(dataDir, 'recordings'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, relative), bytes);
  const now = new Date().toISOString();
  // RETURNING makes the insert yield a row, so it is run with get() to obtain the new id.
  const row = db
    .prepare(
      `INSERT INTO transcriptions (status, local_recognized_text, file_path, created_at, updated_at)
       VALUES ('UPLOADED', ?, ?, ?, ?) RETURNING id`,
    )
    .get(localText, relative, now, now) as { id: number };
  return row.id;
}

type Row = { status: string; transcript: string | null };

function rowOf(db: Db, id: number): Row {
  return db.prepare('SELECT status, transcript FROM transcriptions WHERE id = ?').get(id) as Row;
}

// What a stand-in engine starts with: `$list` and `$hyp` are the files named by its
// arguments, `$args` all of them between spaces, `$piece` the piece's name, and `say WORDS` writes a result line as the engine does.
const FAKE_ENGINE_PRELUDE = `
args=" $* "
while [ $# -gt 0 ]; do
  case "$1" in -ctl) list="$2" ;; -hyp) hyp="$2" ;; esac
  shift
done
piece=$(cat "$list")
say() { echo "$* ($piece -100)" >> "$hyp"; }
`;

/**
 * Shell lines that hold an engine until `count` engines have started (each marks its start with a
 * "+" line in `trace`), so the runs overlap however slowly the machine starts them. A queue that
 * never runs that many at once is let go after 20 s, and the count of the overlap then fails.
 */
function untilStarted(trace: string, count: number): string {
  // Only "+" lines are counted, and they are never taken away. Once `count` engines have started,
  // every later one passes straight through, so the last runs do not wait for partners that never
  // come.
  return `i=0; while [ "$(grep -c + ${trace})" -lt ${count} ] && [ $i -lt 2000 ]; do sleep 0.01; i=$((i+1)); done`;
}

/** A stand-in engine: a shell script that the queue runs in place of pocketsphinx. */
function fakeEngine(dir: string, body: string): string {
  // A random name lets several cases keep their scripts in one folder.
  const file = path.join(dir, `engine-${Math.random().toString(36).slice(2)}.sh`);
  // The prelude has to come before the body, which uses its variables and `say`. The mode makes
  // the file executable, since the queue starts it as a program.
  fs.writeFileSync(file, `#!/bin/sh\n${FAKE_ENGINE_PRELUDE}\n${body}\n`, { mode: 0o755 });
  return file;
}

/**
 * `extra` is spread last and so replaces any default. Without an `engineCommand` in it, the queue
 * looks for the real engine on PATH.
 */
function setup(extra: Partial<TranscriptionQueueOptions> = {}) {
  const dataDir = tempDir();
  const db = openDatabase(dataDir);
  const seen: { id: number; status: string }[] = [];
  const logs: string[] = [];
  const queue = createTranscriptionQueue({
    db,
    dataDir,
    // The status is read at the moment of the report, so `seen` keeps the history although the row
    // itself moves on.
    onChange: (id) => seen.push({ id, status: rowOf(db, id).status }),
    log: (line) => logs.push(line),
    ...extra,
  });
  return { dataDir, db, queue, seen, logs };
}

/** The pieces' folders still in the data folder. */
function piecesLeft(dataDir: string): string[] {
  // The queue deletes this folder when it is created and makes it again only when a recording
  // reaches the engine, so it may not exist.
  const dir = path.join(dataDir, 'pieces');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** Most engine runs under way at once, from the "+" and "-" lines of a trace file. */
function mostAtOnce(trace: string): number {
  let now = 0;
  let most = 0;
  // The highest running sum is the overlap: "+ + - +" gives 1, 2, 1, 2 and so 2. A script writes
  // its "-" before it exits, so the next run in that slot cannot put its "+" ahead of it.
  for (const mark of fs.readFileSync(trace, 'utf8').split('\n').filter(Boolean)) {
    now += mark === '+' ? 1 : -1;
    most = Math.max(most, now);
  }
  return most;
}

describe('transcription queue', () => {
  it('transcribes a spoken fixture with the speech engine', needsEngine, async () => {
    const { db, dataDir, queue, seen } = setup();
    const id = addRecording(db, dataDir, 'report.wav', 'please send the report');
    assert.equal(rowOf(db, id).status, 'UPLOADED');
    const started = Date.now();
    queue.enqueue(id);
    // The upload's answer is built right after enqueue: it must still say "UPLOADED".
    assert.equal(rowOf(db, id).status, 'UPLOADED');
    // enqueue() adds the id to the waiting list at once and only the start is delayed, so idle()
    // cannot resolve before the job has run.
    await queue.idle();
    const elapsed = Date.now() - started;

    assert.deepEqual(
      seen.map((change) => change.status),
      ['TRANSCRIBING', 'TRANSCRIBED'],
    );
    const transcript = rowOf(db, id).transcript ?? '';
    const heard = new Set(words(transcript));
    // Each spoken word only has to occur somewhere in the transcript; order and extra words do not
    // count. Of ten words, eight must be heard.
    const said = words(fixtureSentence('report.wav'));
    const recognised = said.filter((word) => heard.has(word)).length;
    assert.ok(
      recognised / said.length >= 0.8,
      `recognised ${recognised} of ${said.length} words: "${transcript}"`,
    );
    // All columns are read because `transcript_source` is optional: naming it in the query would
    // fail on a table without it.
    const source = db.prepare('SELECT * FROM transcriptions WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    if ('transcript_source' in source) assert.equal(source.transcript_source, 'engine');
    console.log(`# report.wav (4.2 s) transcribed in ${elapsed} ms: "${transcript}"`);
    await queue.close();
    db.close();
  });

  it('hears every word of a recording that stops inside its last word', needsEngine, async () => {
    const { db, dataDir, queue, logs } = setup();
    const id = addRecording(db, dataDir, ENDS_MID_WORD.name, 'device words');
    queue.enqueue(id);
    await queue.idle();
    const transcript = rowOf(db, id).transcript ?? '';
    // The log goes into the failure message because it tells why the queue fell back to the device
    // text.
    assert.ok(recall(transcript, ENDS_MID_WORD.said) >= 0.9, `"${transcript}" ${logs.join()}`);
    await queue.close();
    db.close();
  });

  it('hears a piece again from the best path when the search finds no way to its end', async () => {
    const scripts = tempDir();
    const runs = path.join(scripts, 'runs');
    // The line holds the piece's name but no words. Single quotes leave `$piece` and `$hyp` for
    // the shell to fill in.
    const noPath = 'echo "($piece 0)" >> "$hyp"';
    // Each script adds a line to `runs` when it starts, so the file shows whether a second run
    // took place. The scripts tell that run by " -bestpath no " among their arguments; the prelude
    // puts a space at both ends of `$args`, so the pattern matches at any position. A piece heard
    // at once must not be run again, and one that stays empty is tried twice and then left to the
    // device text.
    const cases: { name: string; engine: string; transcript: string; runs: number }[] = [
      {
        name: 'found on the best path',
        engine: `echo run >> ${runs}\ncase "$args" in *" -bestpath no "*) say from the best path ;; *) ${noPath} ;; esac`,
        transcript: 'From the best path',
        runs: 2,
      },
      {
        name: 'no way there either',
        engine: `echo run >> ${runs}\n${noPath}`,
        transcript: 'device words',
        runs: 2,
      },
      {
        name: 'heard at once',
        engine: `echo run >> ${runs}\ncase "$args" in *" -bestpath no "*) say wrong run ;; *) say at once ;; esac`,
        transcript: 'At once',
        runs: 1,
      },
    ];
    for (const c of cases) {
      // The count starts afresh for each case; `force` covers the first one, when no file exists
      // yet.
      fs.rmSync(runs, { force: true });
      const { db, dataDir, queue } = setup({ engineCommand: fakeEngine(scripts, c.engine) });
      const id = addRecording(db, dataDir, 'lunch.wav', 'device words');
      queue.enqueue(id);
      await queue.idle();
      // The scripts write lower case, while the stored transcript is expected to begin with a
      // capital.
      assert.deepEqual(rowOf(db, id), { status: 'TRANSCRIBED', transcript: c.transcript }, c.name);
      assert.equal(
        fs.readFileSync(runs, 'utf8').split('\n').filter(Boolean).length,
        c.runs,
        c.name,
      );
      await queue.close();
      db.close();
    }
  });

  it('without the engine, says so once and keeps the device text', async () => {
    const { db, dataDir, queue, seen, logs } = setup({ engineCommand: null });
    // The second recording has no device text either and must still finish, with an empty
    // transcript rather than null.
    const ids = [
      addRecording(db, dataDir, 'lunch.wav', 'who wants pizza'),
      addRecording(db, dataDir, 'lunch.wav', ''),
    ];
    ids.forEach((id) => queue.enqueue(id));
    await queue.idle();
    // The one line comes from creating the queue. Without an engine the jobs themselves log
    // nothing, however many there are.
    assert.equal(logs.length, 1);
    assert.match(logs[0] ?? '', /not found/);
    assert.deepEqual(
      ids.map((id) => rowOf(db, id)),
      [
        { status: 'TRANSCRIBED', transcript: 'who wants pizza' },
        { status: 'TRANSCRIBED', transcript: '' },
      ],
    );
    assert.equal(seen.filter((change) => change.status === 'TRANSCRIBED').length, 2);
    await queue.close();
    db.close();
  });

  it('marks where each transcript came from once the table has the column for it', async () => {
    const scripts = tempDir();
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    // The column must exist before the queue is created, because the queue looks for it once, at
    // creation.
    db.exec('ALTER TABLE transcriptions ADD COLUMN transcript_source TEXT');
    const sourceOf = (id: number) =>
      (
        db.prepare('SELECT transcript_source FROM transcriptions WHERE id = ?').get(id) as {
          transcript_source: string | null;
        }
      ).transcript_source;
    // The second engine exists but fails, so its transcript counts as coming from the device just
    // as if there were no engine.
    const cases: { engine: string | null; expected: string }[] = [
      { engine: fakeEngine(scripts, 'say heard it'), expected: 'engine' },
      { engine: fakeEngine(scripts, 'exit 1'), expected: 'device' },
      { engine: null, expected: 'device' },
    ];
    for (const c of cases) {
      // The engine is fixed when a queue is created, so each case gets its own queue on the same
      // database.
      const queue = createTranscriptionQueue({
        db,
        dataDir,
        engineCommand: c.engine,
        onChange: () => undefined,
        log: () => undefined,
      });
      const id = addRecording(db, dataDir, 'lunch.wav', 'from the phone');
      queue.enqueue(id);
      await queue.idle();
      assert.equal(sourceOf(id), c.expected, String(c.engine));
      await queue.close();
    }
    db.close();
  });

  it('ends every failed run TRANSCRIBED with the device text and logs why', async () => {
    const scripts = tempDir();
    // It opens with the right four letters but has no valid structure behind them, so it is turned
    // down before an engine starts.
    const notWav = Buffer.from('RIFF....this is not a recording');
    // Each case fails at a different point. `exec` puts sleep in the shell's place, so stopping
    // the engine leaves no child running. The missing engine is a path that is set but does not
    // exist, so the queue tries to start it. A bare `say` writes a result line without words,
    // while `exit 0` writes no result at all, and the two are logged differently.
    const cases: { name: string; engine: string; content: Buffer | string; why: RegExp }[] = [
      {
        name: 'engine exits with an error',
        engine: fakeEngine(scripts, 'echo broken model >&2; exit 3'),
        content: 'lunch.wav',
        why: /exit 3: broken model/,
      },
      {
        name: 'engine hangs',
        engine: fakeEngine(scripts, 'exec sleep 30'),
        content: 'lunch.wav',
        why: /no result within 300 ms/,
      },
      {
        name: 'engine missing',
        engine: path.join(scripts, 'no-such-engine'),
        content: 'lunch.wav',
        why: /ENOENT/,
      },
      {
        name: 'engine hears nothing',
        engine: fakeEngine(scripts, 'say'),
        content: 'lunch.wav',
        why: /heard no words/,
      },
      {
        name: 'engine writes no result',
        engine: fakeEngine(scripts, 'exit 0'),
        content: 'lunch.wav',
        why: /wrote no transcript/,
      },
      {
        name: 'recording is no WAV',
        engine: fakeEngine(scripts, 'say never'),
        content: notWav,
        why: /RIFF|truncated/,
      },
    ];
    for (const c of cases) {
      // The limit of 300 ms applies to every case but is meant to run out only for the engine that
      // hangs.
      const { db, dataDir, queue, seen, logs } = setup({ engineCommand: c.engine, timeoutMs: 300 });
      const id = addRecording(db, dataDir, c.content, 'device words');
      queue.enqueue(id);
      await queue.idle();
      assert.deepEqual(
        rowOf(db, id),
        { status: 'TRANSCRIBED', transcript: 'device words' },
        c.name,
      );
      // A failed run reports the same two changes as a successful one, so only the log tells them
      // apart.
      assert.deepEqual(
        seen.map((change) => change.status),
        ['TRANSCRIBING', 'TRANSCRIBED'],
        c.name,
      );
      assert.match(logs.join('\n'), c.why, c.name);
      await queue.close();
      db.close();
    }
  });

  it('refuses a stored path that leaves the data folder', async () => {
    const scripts = tempDir();
    const { db, dataDir, queue, logs } = setup({
      engineCommand: fakeEngine(scripts, 'say should not run'),
    });
    const id = addRecording(db, dataDir, 'lunch.wav', 'kept');
    // The row is changed after the recording was stored, so a valid file exists and the path alone
    // causes the refusal. If the engine ran all the same, its words would replace "kept".
    db.prepare('UPDATE transcriptions SET file_path = ? WHERE id = ?').run('../../etc/passwd', id);
    queue.enqueue(id);
    await queue.idle();
    assert.deepEqual(rowOf(db, id), { status: 'TRANSCRIBED', transcript: 'kept' });
    assert.match(logs.join('\n'), /leaves the data folder/);
    await queue.close();
    db.close();
  });

  it('runs at most `concurrency` engines at a time and each job once', async () => {
    const scripts = tempDir();
    const trace = path.join(scripts, 'trace');
    // Each run waits until two have started, so an overlap of two is certain if the queue allows
    // it. Fewer or more than two then fails the check below.
    const engine = fakeEngine(
      scripts,
      `echo + >> ${trace}; ${untilStarted(trace, 2)}; echo - >> ${trace}; say ok`,
    );
    const { db, dataDir, queue, seen } = setup({ engineCommand: engine, concurrency: 2 });
    const ids = Array.from({ length: 6 }, () => addRecording(db, dataDir, 'lunch.wav'));
    ids.forEach((id) => queue.enqueue(id));
    // The second round comes while all six ids are still known to the queue, so it adds nothing.
    ids.forEach((id) => queue.enqueue(id));
    await queue.idle();

    assert.equal(mostAtOnce(trace), 2);
    // Six recordings with two status changes each; a job run twice could add more.
    assert.equal(seen.length, 12);
    ids.forEach((id) =>
      assert.deepEqual(rowOf(db, id), { status: 'TRANSCRIBED', transcript: 'Ok' }),
    );
    await queue.close();
    db.close();
  });

  it('cuts a long recording, shares the engine slots and joins the pieces in order', async () => {
    const scripts = tempDir();
    const trace = path.join(scripts, 'trace');
    // The first piece takes longest; each says its name and how many bytes it was given.
    const engine = fakeEngine(
      scripts,
      [
        `echo + >> ${trace}`,
        untilStarted(trace, 3),
        'case "$piece" in piece0) sleep 0.4 ;; *) sleep 0.1 ;; esac',
        `echo - >> ${trace}`,
        'say "$piece" $(wc -c < "$(dirname "$list")/$piece.pcm")',
      ].join('\n'),
    );
    // Three slots also allow at most three pieces. The 24 s recordings are cut in three and the 3
    // s one stays whole, so seven runs share the slots.
    const { db, dataDir, queue, seen } = setup({ engineCommand: engine, concurrency: 3 });
    // weekly.wav: 24 s in six sentences; lunch.wav: 3 s.
    const ids = [
      addRecording(db, dataDir, 'weekly.wav'),
      addRecording(db, dataDir, 'weekly.wav'),
      addRecording(db, dataDir, 'lunch.wav'),
    ];
    ids.forEach((id) => queue.enqueue(id));
    await queue.idle();

    assert.equal(mostAtOnce(trace), 3);
    assert.equal(seen.length, 6);
    // Counts the bytes after the "data" mark and its length field, four bytes each. This holds as
    // long as the samples are the last thing in the file.
    const dataBytes = (name: string) => {
      const wav = fixtureWav(name);
      return wav.length - (wav.indexOf('data') + 8);
    };
    const [first, second, short] = ids.map((id) => rowOf(db, id).transcript ?? '');
    // Case is ignored because the transcript starts with a capital: "Piece0" comes first. Each
    // match gives a piece's number and the bytes it received.
    const parts = [...(first ?? '').matchAll(/piece(\d) (\d+)/gi)];
    assert.deepEqual(
      parts.map((part) => part[1]),
      ['0', '1', '2'],
      first,
    );
    // Every sample once: the pieces add up to the recording.
    assert.equal(
      parts.reduce((sum, part) => sum + Number(part[2]), 0),
      dataBytes('weekly.wav'),
    );
    // Both copies compete for the same slots, yet the cuts and the order of the text must not
    // depend on that.
    assert.equal(second, first);
    assert.equal(short, `Piece0 ${dataBytes('lunch.wav')}`);
    // A recording's folder is removed before its job finishes, so none may be left once the queue
    // is idle.
    assert.deepEqual(piecesLeft(dataDir), []);
    await queue.close();
    db.close();
  });

  it(
    'hears a long recording in pieces as well as whole, in the order it was said',
    needsEngine,
    async () => {
      // The size is set because it also limits the number of pieces; the default follows the
      // machine's cores and could leave the recording whole.
      const { db, dataDir, queue } = setup({ concurrency: 3 });
      const id = addRecording(db, dataDir, 'weekly.wav');
      queue.enqueue(id);
      await queue.idle();
      const transcript = rowOf(db, id).transcript ?? '';
      const said = fixtureSentence('weekly.wav');
      assert.ok(recall(transcript, said) >= 0.9, transcript);
      // One word from each of three sentences, which land in different pieces.
      const heard = words(transcript);
      const at = ['warehouse', 'holidays', 'weekend'].map((word) => heard.indexOf(word));
      // A word that was not heard has index -1 and fails the first condition. The first word has
      // no predecessor and is compared with -1.
      assert.ok(
        at.every((index, i) => index >= 0 && index > (at[i - 1] ?? -1)),
        transcript,
      );
      await queue.close();
      db.close();
    },
  );

  it('resumes jobs left pending by a stopped server at the next start', async () => {
    const scripts = tempDir();
    const dataDir = tempDir();
    let db = openDatabase(dataDir);
    const interrupted = addRecording(db, dataDir, 'lunch.wav', 'first');
    const neverStarted = addRecording(db, dataDir, 'lunch.wav', 'second');
    const done = addRecording(db, dataDir, 'lunch.wav', 'third');
    db.prepare(
      "UPDATE transcriptions SET status = 'TRANSCRIBED', transcript = 'old' WHERE id = ?",
    ).run(done);

    // First run: the engine is slow and the server stops while it works.
    let sawStart!: () => void;
    // Resolves at the first report, when the row has become "TRANSCRIBING". That is before the
    // engine is started, so close() may catch the job while it is still being prepared; the row
    // has to stay as it is either way.
    const startedRunning = new Promise<void>((resolve) => (sawStart = resolve));
    // With one slot the second recording is still waiting when the queue closes.
    const first = createTranscriptionQueue({
      db,
      dataDir,
      engineCommand: fakeEngine(scripts, 'exec sleep 30'),
      concurrency: 1,
      onChange: (id) => {
        if (id === interrupted) sawStart();
      },
      log: () => undefined,
    });
    first.enqueue(interrupted);
    first.enqueue(neverStarted);
    await startedRunning;
    await first.close();
    assert.equal(rowOf(db, interrupted).status, 'TRANSCRIBING');
    // Closing empties the waiting list in memory only. The row keeps its status, and that is how
    // the next start finds it.
    assert.equal(rowOf(db, neverStarted).status, 'UPLOADED');
    assert.deepEqual(piecesLeft(dataDir), []);
    db.close();
    // A server killed mid-run leaves its pieces behind.
    const leftover = path.join(dataDir, 'pieces', `${interrupted}-killed`);
    fs.mkdirSync(leftover, { recursive: true });
    fs.writeFileSync(path.join(leftover, 'piece0.pcm'), Buffer.alloc(64));

    // Next start: both pending jobs finish, the finished one is left alone.
    db = openDatabase(dataDir);
    const changed: number[] = [];
    const second = createTranscriptionQueue({
      db,
      dataDir,
      engineCommand: fakeEngine(scripts, 'say resumed'),
      onChange: (id) => changed.push(id),
      log: () => undefined,
    });
    // Creating the second queue has already removed the folder, before any job is resumed.
    assert.ok(!fs.existsSync(leftover));
    // Both "UPLOADED" and "TRANSCRIBING" rows are picked up, so the two recordings need no enqueue
    // of their own.
    second.resumePending();
    await second.idle();
    assert.deepEqual(rowOf(db, interrupted), { status: 'TRANSCRIBED', transcript: 'Resumed' });
    assert.deepEqual(rowOf(db, neverStarted), { status: 'TRANSCRIBED', transcript: 'Resumed' });
    assert.deepEqual(rowOf(db, done), { status: 'TRANSCRIBED', transcript: 'old' });
    // The finished recording must not even be reported, as that would push an update for a message
    // that did not change.
    assert.ok(!changed.includes(done));
    await second.close();
    db.close();
  });
});
