import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../access';
import { requireAccount } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { readForm } from '../forms';
import { MAX_PICTURE_BYTES, dropFile, keepFile } from '../uploads';
import { idParam, optionalText, requiredText } from '../validate';
import { profileView } from '../views';

export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Creates (201) or changes (200) the profile of an account, for one community or its own. */
  const saveProfile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    accountId: number,
    communityId: number | null,
  ) => {
    const form = await readForm(request, ctx.storage, { picture: MAX_PICTURE_BYTES });
    try {
      const name = requiredText(form.fields, 'name', 100);
      const position = optionalText(form.fields, 'position', 100);
      const phone = optionalText(form.fields, 'phone', 40);
      const existing = db
        .prepare<[number, number], { id: number; picture_file_id: number | null }>(
          'SELECT id, picture_file_id FROM profiles WHERE account_id = ? AND IFNULL(community_id, 0) = ?',
        )
        .get(accountId, communityId ?? 0);
      const picture = form.files.picture
        ? keepFile(ctx, form.files.picture, { kind: 'picture', ownerId: accountId, communityId })
        : null;
      const pictureId = picture?.id ?? existing?.picture_file_id ?? null;
      if (existing) {
        db.prepare(
          `UPDATE profiles SET name = ?, position = ?, phone = ?, picture_file_id = ?, updated_at = ?
           WHERE id = ?`,
        ).run(name, position, phone, pictureId, nowIso(), existing.id);
        if (picture) dropFile(ctx, existing.picture_file_id);
      } else {
        db.prepare(
          `INSERT INTO profiles (account_id, community_id, name, position, phone, picture_file_id, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(accountId, communityId, name, position, phone, pictureId, nowIso());
      }
      // Names and pictures show in member lists and on messages.
      const communities =
        communityId !== null
          ? [communityId]
          : db
              .prepare<[number], { community_id: number }>(
                'SELECT community_id FROM members WHERE account_id = ?',
              )
              .all(accountId)
              .map((row) => row.community_id);
      communities.forEach((id) => ctx.hub.communityUpdated(id));
      return reply.status(existing ? 200 : 201).send(profileView(db, accountId, communityId));
    } finally {
      form.discard();
    }
  };

  app.post('/userprofile/create-or-update/', async (request, reply) => {
    const accountId = requireAccount(db, request);
    return saveProfile(request, reply, accountId, null);
  });

  app.post<{ Params: { id: string } }>('/userprofile/:id/', async (request, reply) => {
    const accountId = requireAccount(db, request);
    const communityId = idParam(request.params.id, 'The community id');
    requireMember(ctx, communityId, accountId);
    return saveProfile(request, reply, accountId, communityId);
  });
}
