/*
 * Saves a profile from a submitted form, either the account's own or the one it uses in a single
 * community. Both routes identify the caller and then share saveProfile, where a null communityId
 * stands for the account's own profile. It validates the fields, stores a new picture, writes the
 * row, tells the hub which communities are affected and answers with the fresh view.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../access';
import type { ServerContext } from '../context';
import { communityIdsOf } from '../db/communities';
import { insertProfile, storedProfile, updateProfile } from '../db/profiles';
import { dropFile, keepFile } from '../files/uploads';
import { requireAccount } from '../http/auth';
import { readForm } from '../http/forms';
import { idParam, optionalText, requiredText } from '../http/validate';
import { NAME_MAX, PHONE_MAX, PICTURE_BYTES_MAX, POSITION_MAX } from '../limits';
import { profileView } from '../records/people';

export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Creates (201) or changes (200) the profile of an account, for one community or its own. */
  const saveProfile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    accountId: number,
    communityId: number | null,
  ) => {
    // Read outside the try because the finally block needs the form; if reading fails there is
    // none to discard.
    const form = await readForm(request, ctx.storage, { picture: PICTURE_BYTES_MAX });
    try {
      // The fields are checked before the picture is kept, so a form without a name leaves no
      // stored file behind.
      const fields = {
        name: requiredText(form.fields, 'name', NAME_MAX),
        position: optionalText(form.fields, 'position', POSITION_MAX),
        phone: optionalText(form.fields, 'phone', PHONE_MAX),
      };
      const existing = storedProfile(db, accountId, communityId);
      const picture = form.files.picture
        ? keepFile(ctx, form.files.picture, { kind: 'picture', ownerId: accountId, communityId })
        : null;
      // A new picture wins, then the one already stored, then none. With file 7 stored, a form
      // without a picture keeps 7, and an upload kept as 9 gives 9.
      const pictureId = picture?.id ?? existing?.picture_file_id ?? null;
      if (existing) {
        updateProfile(db, existing.id, fields, pictureId);
        // The old file goes only after the row points to the new one, and only if a new one came;
        // otherwise the row still uses it.
        if (picture) dropFile(ctx, existing.picture_file_id);
      } else {
        insertProfile(db, accountId, communityId, fields, pictureId);
      }
      // Names and pictures show in member lists and on messages.
      const communities = communityId !== null ? [communityId] : communityIdsOf(db, accountId);
      // A community profile concerns that community alone. The account's own is announced in each
      // community the account belongs to.
      communities.forEach((id) => ctx.hub.communityUpdated(id));
      return reply.status(existing ? 200 : 201).send(profileView(ctx, accountId, communityId));
    } finally {
      // Runs after a refusal as well as after a save.
      form.discard();
    }
  };

  app.post('/userprofile/create-or-update/', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    return saveProfile(request, reply, accountId, null);
  });

  app.post<{ Params: { id: string } }>('/userprofile/:id/', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    const communityId = idParam(request.params.id, 'The community id');
    // Membership is checked before the form is read, so an outsider's upload is not taken in.
    requireMember(ctx, communityId, accountId);
    return saveProfile(request, reply, accountId, communityId);
  });
}
