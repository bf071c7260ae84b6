import type { FastifyInstance, FastifyRequest } from 'fastify';

import { acceptInvitations, accountById } from '../accounts';
import { requireAdmin, requireMember } from '../access';
import { requireAccount } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, notFound } from '../errors';
import { type Form, readForm } from '../forms';
import { deleteCommunityData } from '../removal';
import { DESCRIPTION_MAX, MAX_ATTACHMENT_BYTES, NAME_MAX } from '../limits';
import { MAX_PICTURE_BYTES, dropFile, keepFile } from '../uploads';
import {
  emailValue,
  idParam,
  jsonRecord,
  optionalId,
  optionalText,
  requiredText,
} from '../validate';
import {
  attachmentView,
  communityMembers,
  communityView,
  memberViewById,
  threadView,
  visibleThreadIds,
} from '../views';

type Params = { id: string };

type InvitationRow = { id: number; email: string; verified: number; community_id: number };

function invitationView(row: InvitationRow) {
  return {
    id: row.id,
    email: row.email,
    verified: row.verified === 1,
    community: row.community_id,
  };
}

export function communityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const communityId = (request: FastifyRequest<{ Params: Params }>): number =>
    idParam(request.params.id, 'The community id');

  const view = (id: number, accountId: number) => {
    const community = communityView(db, id, accountId);
    if (!community) return notFound('Community not found.');
    return community;
  };

  /** Stores a new community picture from the form, dropping the one it replaces. */
  const takePicture = (form: Form, id: number, accountId: number): void => {
    const file = form.files.image;
    if (!file) return;
    const stored = keepFile(ctx, file, { kind: 'picture', ownerId: accountId, communityId: id });
    const old = db
      .prepare<[number], { image_file_id: number | null }>(
        'SELECT image_file_id FROM communities WHERE id = ?',
      )
      .get(id);
    db.prepare('UPDATE communities SET image_file_id = ? WHERE id = ?').run(stored.id, id);
    dropFile(ctx, old?.image_file_id ?? null);
  };

  app.post('/community/create', async (request, reply) => {
    const accountId = requireAccount(db, request);
    const form = await readForm(request, ctx.storage, { image: MAX_PICTURE_BYTES });
    try {
      const name = requiredText(form.fields, 'name', NAME_MAX);
      const description = optionalText(form.fields, 'description', DESCRIPTION_MAX);
      const id = db.transaction(() => {
        const created = db
          .prepare('INSERT INTO communities (name, description, created_at) VALUES (?, ?, ?)')
          .run(name, description, nowIso());
        const newId = Number(created.lastInsertRowid);
        db.prepare(
          'INSERT INTO members (community_id, account_id, is_admin, joined_at) VALUES (?, ?, 1, ?)',
        ).run(newId, accountId, nowIso());
        takePicture(form, newId, accountId);
        return newId;
      })();
      return reply.status(201).send(view(id, accountId));
    } finally {
      form.discard();
    }
  });

  app.put<{ Params: Params }>('/community/:id/update', async (request, reply) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireAdmin(ctx, id, accountId);
    const form = await readForm(request, ctx.storage, { image: MAX_PICTURE_BYTES });
    try {
      const name = requiredText(form.fields, 'name', NAME_MAX);
      const description = optionalText(form.fields, 'description', DESCRIPTION_MAX);
      db.transaction(() => {
        db.prepare('UPDATE communities SET name = ?, description = ? WHERE id = ?').run(
          name,
          description,
          id,
        );
        takePicture(form, id, accountId);
      })();
    } finally {
      form.discard();
    }
    ctx.hub.communityUpdated(id);
    return reply.status(201).send(view(id, accountId));
  });

  app.get('/community/list-user-communities', async (request) => {
    const accountId = requireAccount(db, request);
    const account = accountById(db, accountId);
    if (account) acceptInvitations(db, account).forEach((id) => ctx.hub.communityUpdated(id));
    return db
      .prepare<[number], { community_id: number }>(
        'SELECT community_id FROM members WHERE account_id = ? ORDER BY id',
      )
      .all(accountId)
      .map((row) => communityView(db, row.community_id, accountId))
      .filter((community) => community !== null);
  });

  app.get<{ Params: Params }>('/community/:id', async (request) => {
    const accountId = requireAccount(db, request);
    return view(communityId(request), accountId);
  });

  app.post('/community/invite-members/', async (request) => {
    const accountId = requireAccount(db, request);
    const form = await readForm(request, ctx.storage);
    const id = optionalId(form.fields.community, 'community');
    if (id === null) return badRequest('community is required.');
    requireAdmin(ctx, id, accountId);
    const emails = [
      ...new Set(
        (form.fields.emails ?? '')
          .split(',')
          .map((email) => email.trim())
          .filter(Boolean)
          .map(emailValue),
      ),
    ];
    if (emails.length === 0) badRequest('emails is required.');
    if (emails.length > 50) badRequest('Invite at most 50 addresses at once.');
    const community = view(id, accountId);
    const rows = emails.map((email) => {
      db.prepare(
        `INSERT INTO invitations (community_id, email, verified, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (community_id, email) DO UPDATE SET verified = excluded.verified`,
      ).run(
        id,
        email,
        // Someone who already belongs counts as joined; someone who left is invited afresh.
        db
          .prepare(
            'SELECT 1 FROM members m JOIN accounts a ON a.id = m.account_id WHERE m.community_id = ? AND a.email = ?',
          )
          .get(id, email)
          ? 1
          : 0,
        nowIso(),
      );
      return db
        .prepare<[number, string], InvitationRow>(
          'SELECT id, email, verified, community_id FROM invitations WHERE community_id = ? AND email = ?',
        )
        .get(id, email);
    });
    const link = `murla://communitySelect/${id}`;
    const webLink = `${ctx.config.webAppUrl}/communitySelect/${id}`;
    for (const row of rows) {
      if (!row || row.verified === 1) continue;
      await ctx.mailer.send({
        to: row.email,
        subject: `You are invited to ${community.name} on murla`,
        text: [
          'Hello,',
          '',
          `you are invited to join the community "${community.name}" on murla.`,
          'Sign in to murla with this address, then open this link on your phone:',
          link,
          '',
          'or in the web app:',
          webLink,
        ].join('\n'),
        link,
        web_link: webLink,
      });
    }
    return rows.filter((row) => row !== undefined).map(invitationView);
  });

  app.get<{ Params: Params }>('/community/:id/all-members', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    return communityMembers(db, id);
  });

  app.get<{ Params: Params }>('/community/:id/message-recipients/', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    return {
      members: communityMembers(db, id).filter((member) => member.account.id !== accountId),
      threads: visibleThreadIds(db, id, accountId)
        .map((threadId) => threadView(db, threadId, accountId))
        .filter((thread) => thread !== null && !thread.is_private),
    };
  });

  app.delete<{ Params: Params }>('/community/:id/delete', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireAdmin(ctx, id, accountId);
    deleteCommunityData(ctx, id);
    return { detail: 'The community has been deleted.', community_id: id };
  });

  app.delete<{ Params: Params }>('/community/:id/leave', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    const member = requireMember(ctx, id, accountId);
    if (member.is_admin === 1) {
      badRequest('An administrator cannot leave the community; hand it over first.');
    }
    db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    ctx.hub.communityUpdated(id);
    return { detail: 'You have left the community.', community_id: id };
  });

  app.post<{ Params: Params }>('/community/:id/upload-attachment', async (request, reply) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    const form = await readForm(request, ctx.storage, { attachment: MAX_ATTACHMENT_BYTES });
    try {
      const file = form.files.attachment;
      if (!file) return badRequest('attachment is required.');
      if (file.size === 0) return badRequest('The attachment is empty.');
      const stored = keepFile(ctx, file, {
        kind: 'attachment',
        ownerId: accountId,
        communityId: id,
      });
      return reply.status(201).send(
        attachmentView(db, {
          id: stored.id,
          stored_name: stored.storedName,
          original_name: stored.originalName,
          size: stored.size,
          media_type: stored.mediaType,
          created_at: stored.createdAt,
        }),
      );
    } finally {
      form.discard();
    }
  });

  app.delete<{ Params: Params & { memberId: string } }>(
    '/community/:id/delete-member/:memberId',
    async (request) => {
      const accountId = requireAccount(db, request);
      const id = communityId(request);
      requireAdmin(ctx, id, accountId);
      const memberId = idParam(request.params.memberId, 'The member id');
      const member = memberViewById(db, memberId);
      if (!member || member.community_id !== id) return notFound('Member not found.');
      if (member.is_admin) return badRequest('The administrator cannot be removed.');
      db.prepare('DELETE FROM members WHERE id = ?').run(memberId);
      ctx.hub.communityUpdated(id);
      return { detail: 'The member has been removed.', member_id: memberId };
    },
  );

  app.post<{ Params: Params }>('/community/:id/transfer-ownership/', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    const own = requireAdmin(ctx, id, accountId);
    const memberId = optionalId(jsonRecord(request.body).member_id, 'member_id');
    if (memberId === null) return badRequest('member_id is required.');
    const target = memberViewById(db, memberId);
    if (!target || target.community_id !== id) return notFound('Member not found.');
    if (target.id === own.id) return badRequest('You already administer this community.');
    db.transaction(() => {
      db.prepare('UPDATE members SET is_admin = 0 WHERE id = ?').run(own.id);
      db.prepare('UPDATE members SET is_admin = 1 WHERE id = ?').run(target.id);
    })();
    ctx.hub.communityUpdated(id);
    return view(id, accountId);
  });

  app.get<{ Params: Params }>('/community/:id/invitations/', async (request) => {
    const accountId = requireAccount(db, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    const results = db
      .prepare<[number], InvitationRow>(
        'SELECT id, email, verified, community_id FROM invitations WHERE community_id = ? ORDER BY id DESC',
      )
      .all(id)
      .map(invitationView);
    return { count: results.length, next: null, previous: null, results };
  });

  app.delete<{ Params: Params & { invitationId: string } }>(
    '/community/:id/invitations/:invitationId',
    async (request) => {
      const accountId = requireAccount(db, request);
      const id = communityId(request);
      requireAdmin(ctx, id, accountId);
      const invitationId = idParam(request.params.invitationId, 'The invitation id');
      const removed = db
        .prepare('DELETE FROM invitations WHERE id = ? AND community_id = ?')
        .run(invitationId, id);
      if (removed.changes === 0) return notFound('Invitation not found.');
      return { detail: 'The invitation has been withdrawn.' };
    },
  );
}
