/*
 * Takes in a voice recording, stores it and queues it for transcription, and lets a client fetch
 * the result by id. The upload first lies in a temporary file, is checked as WAV, and is moved
 * into kept storage only when everything else about the request is valid.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { canReadTranscription, requireMember } from '../access';
import type { ServerContext } from '../context';
import { insertTranscription } from '../db/transcriptions';
import { keepFile } from '../files/uploads';
import { requireAccount } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { readForm } from '../http/forms';
import { idParam, optionalId, optionalText } from '../http/validate';
import { RECOGNISED_TEXT_MAX, RECORDING_BYTES_MAX } from '../limits';
import { transcriptionView } from '../records/messages';
import { inspectWav } from '../transcription/wav';

export function transcriptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/transcription/create', async (request) => {
    const accountId = requireAccount(ctx, request);
    const form = await readForm(request, ctx.storage, { recording: RECORDING_BYTES_MAX });
    // From here on a temporary file may exist, so the checks sit inside the try: the finally
    // discards the form after a refusal, an error or a success.
    try {
      const communityId = optionalId(form.fields.community, 'community');
      if (communityId === null) return badRequest('community is required.');
      requireMember(ctx, communityId, accountId);
      const localText = optionalText(form.fields, 'local_recognized_text', RECOGNISED_TEXT_MAX);
      const recording = form.files.recording;
      if (!recording) return badRequest('recording is required.');
      // The content is inspected, whatever type the client declared. The whole file is read into
      // memory, which the size limit given to readForm keeps bounded.
      const wav = inspectWav(fs.readFileSync(recording.tempPath));
      if (!wav.ok) return badRequest(wav.reason);
      const stored = keepFile(ctx, recording, {
        kind: 'recording',
        ownerId: accountId,
        communityId,
        mediaType: 'audio/wav',
      });
      const id = insertTranscription(db, {
        accountId,
        communityId,
        localText,
        filePath: ctx.storage.relativePath(stored.storedName),
        fileId: stored.id,
      });
      // The row has to exist first, because the queue receives only its id. The answer does not
      // wait for the transcription; clients ask for it through the route below.
      ctx.queue.enqueue(id);
      return transcriptionView(ctx, id);
    } finally {
      form.discard();
    }
  });

  app.get<{ Params: { id: string } }>('/transcription/:id', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = idParam(request.params.id, 'The transcription id');
    const view = transcriptionView(ctx, id);
    // An unknown id and one the account may not read get the same 404, so the answer does not tell
    // them apart.
    if (!view || !canReadTranscription(db, view, accountId)) {
      return notFound('Transcription not found.');
    }
    return view;
  });
}
