import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../access';
import { requireAccount } from '../auth';
import type { ServerContext } from '../context';
import { nowIso, prepared } from '../db';
import { badRequest, notFound } from '../errors';
import { readForm } from '../forms';
import { inspectWav } from '../transcription/wav';
import { keepFile } from '../uploads';
import { idParam, optionalId, optionalText } from '../validate';
import { canSeeThread, memberRow, threadRow, transcriptionView } from '../views';

/** A 31-second mono 16-bit recording at the highest accepted sample rate, plus headers. */
const MAX_RECORDING_BYTES = 12 * 1024 * 1024;

export function transcriptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/transcription/create', async (request) => {
    const accountId = requireAccount(db, request);
    const form = await readForm(request, ctx.storage, { recording: MAX_RECORDING_BYTES });
    try {
      const communityId = optionalId(form.fields.community, 'community');
      if (communityId === null) return badRequest('community is required.');
      requireMember(ctx, communityId, accountId);
      const localText = optionalText(form.fields, 'local_recognized_text', 5000);
      const recording = form.files.recording;
      if (!recording) return badRequest('recording is required.');
      const wav = inspectWav(fs.readFileSync(recording.tempPath));
      if (!wav.ok) return badRequest(wav.reason);
      const stored = keepFile(ctx, recording, {
        kind: 'recording',
        ownerId: accountId,
        communityId,
        mediaType: 'audio/wav',
      });
      const now = nowIso();
      const result = db
        .prepare(
          `INSERT INTO transcriptions (account_id, community_id, status, local_recognized_text,
             file_path, file_id, created_at, updated_at) VALUES (?, ?, 'UPLOADED', ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          communityId,
          localText,
          ctx.storage.relativePath(stored.storedName),
          stored.id,
          now,
          now,
        );
      const id = Number(result.lastInsertRowid);
      ctx.queue.enqueue(id);
      return transcriptionView(db, id);
    } finally {
      form.discard();
    }
  });

  app.get<{ Params: { id: string } }>('/transcription/:id', async (request) => {
    const accountId = requireAccount(db, request);
    const id = idParam(request.params.id, 'The transcription id');
    const view = transcriptionView(db, id);
    if (!view || view.community === null || !memberRow(db, view.community, accountId)) {
      return notFound('Transcription not found.');
    }
    // Its author reads it, and whoever sees a message that carries it: a recording not yet sent,
    // or sent in a thread someone cannot see, is not theirs to read.
    const author = prepared<[number], { account_id: number }>(
      db,
      'SELECT account_id FROM transcriptions WHERE id = ?',
    ).get(id)?.account_id;
    const carried = () =>
      prepared<[number], { thread_id: number }>(
        db,
        'SELECT DISTINCT thread_id FROM messages WHERE transcription_id = ?',
      )
        .all(id)
        .some(({ thread_id: threadId }) => {
          const thread = threadRow(db, threadId);
          return thread !== undefined && canSeeThread(db, thread, accountId);
        });
    if (author !== accountId && !carried()) return notFound('Transcription not found.');
    return view;
  });
}
