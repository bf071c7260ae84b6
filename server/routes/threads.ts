import type { FastifyInstance, FastifyRequest } from 'fastify';

import { canManageThread, requireMember, requireThread } from '../access';
import { requireAccount } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, forbidden, notFound } from '../errors';
import { readForm } from '../forms';
import { DESCRIPTION_MAX, NAME_MAX } from '../limits';
import { sendMessage } from '../messages';
import { addThreadMember, isArchivedFor, latestMessageId, setThreadState } from '../threads';
import {
  flag,
  idList,
  idParam,
  jsonRecord,
  optionalId,
  optionalText,
  requiredText,
} from '../validate';
import {
  type ThreadView,
  communityMembers,
  isThreadMember,
  memberViewById,
  privatePair,
  threadView,
  visibleThreadIds,
} from '../views';

type Params = { id: string };

const ICON_MAX = 16;

export function threadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const pathId = (request: FastifyRequest<{ Params: Params }>, what: string): number =>
    idParam(request.params.id, what);

  const view = (threadId: number, accountId: number): ThreadView => {
    const thread = threadView(db, threadId, accountId);
    if (!thread) return notFound('Thread not found.');
    return thread;
  };

  app.get<{ Params: Params }>('/thread/community-threads/:id', async (request) => {
    const accountId = requireAccount(db, request);
    const communityId = pathId(request, 'The community id');
    requireMember(ctx, communityId, accountId);
    return visibleThreadIds(db, communityId, accountId).map((id) => view(id, accountId));
  });

  app.post<{ Params: Params }>('/thread/:id/create-thread/', async (request, reply) => {
    const accountId = requireAccount(db, request);
    const communityId = pathId(request, 'The community id');
    requireMember(ctx, communityId, accountId);
    const { fields } = await readForm(request, ctx.storage);
    const name = requiredText(fields, 'name', NAME_MAX);
    const description = optionalText(fields, 'description', DESCRIPTION_MAX);
    const icon = optionalText(fields, 'icon', ICON_MAX);
    const disableComments = flag(fields, 'disable_comments', false);
    const open = flag(fields, 'open', true);
    const id = db.transaction(() => {
      const created = db
        .prepare(
          `INSERT INTO threads (community_id, name, description, icon, is_private, open,
             disable_comments, admin_account_id, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        )
        .run(
          communityId,
          name,
          description,
          icon,
          open ? 1 : 0,
          disableComments ? 1 : 0,
          accountId,
          nowIso(),
        );
      const threadId = Number(created.lastInsertRowid);
      addThreadMember(db, threadId, accountId);
      return threadId;
    })();
    ctx.hub.threadUpdated(id);
    return reply.status(201).send(view(id, accountId));
  });

  app.put<{ Params: Params }>('/thread/:id/update', async (request) => {
    const accountId = requireAccount(db, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    if (thread.is_private === 1) badRequest('A private thread has no settings to change.');
    if (!canManageThread(ctx, thread, accountId)) {
      forbidden("Only the thread's administrator may change it.");
    }
    const { fields } = await readForm(request, ctx.storage);
    const community = optionalId(fields.community, 'community');
    if (community !== null && community !== thread.community_id) {
      badRequest('The thread belongs to another community.');
    }
    const name = requiredText(fields, 'name', NAME_MAX);
    const description = optionalText(fields, 'description', DESCRIPTION_MAX);
    const icon = fields.icon === undefined ? thread.icon : optionalText(fields, 'icon', ICON_MAX);
    db.prepare('UPDATE threads SET name = ?, description = ?, icon = ? WHERE id = ?').run(
      name,
      description,
      icon,
      thread.id,
    );
    ctx.hub.threadUpdated(thread.id);
    return view(thread.id, accountId);
  });

  app.post<{ Params: Params }>('/thread/:id/multiple-members', async (request) => {
    const accountId = requireAccount(db, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    if (thread.is_private === 1) badRequest('A private thread keeps its two members.');
    const memberIds = idList(jsonRecord(request.body).members, 'members');
    if (memberIds.length === 0) badRequest('members is required.');
    const members = memberIds.map((memberId) => {
      const member = memberViewById(db, memberId);
      if (!member || member.community_id !== thread.community_id) {
        return badRequest('Every member must belong to the thread\u2019s community.');
      }
      return member;
    });
    db.transaction(() => {
      members.forEach((member) => addThreadMember(db, thread.id, member.account.id));
    })();
    ctx.hub.threadUpdated(thread.id);
    return { detail: 'The members have been added.', members: memberIds };
  });

  app.put<{ Params: Params }>('/thread/:id/archive', async (request) => {
    const accountId = requireAccount(db, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    setThreadState(db, thread.id, accountId, {
      is_archived: !isArchivedFor(db, thread.id, accountId),
    });
    // The person's other devices move the thread too.
    ctx.hub.threadUpdated(thread.id);
    return view(thread.id, accountId);
  });

  app.delete<{ Params: Params }>('/thread/:id/delete', async (request) => {
    const accountId = requireAccount(db, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    // Either person of a private thread may remove it; a public one only its administrators.
    const allowed =
      thread.is_private === 1
        ? (privatePair(thread)?.includes(accountId) ?? false)
        : canManageThread(ctx, thread, accountId);
    if (!allowed) forbidden("Only the thread's administrator may delete it.");
    db.prepare('DELETE FROM threads WHERE id = ?').run(thread.id);
    return {
      detail: 'The thread has been deleted.',
      thread_id: thread.id,
      community_id: thread.community_id,
    };
  });

  app.put<{ Params: Params }>('/thread/:id/set-read-all-messages', async (request) => {
    const accountId = requireAccount(db, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    setThreadState(db, thread.id, accountId, {
      last_read_message_id: latestMessageId(db, thread.id),
    });
    // The reader's other devices update their badges.
    ctx.hub.threadUpdated(thread.id);
    return view(thread.id, accountId);
  });

  app.get<{ Params: Params & { threadId: string } }>(
    '/thread/:id/members/:threadId',
    async (request) => {
      const accountId = requireAccount(db, request);
      const communityId = pathId(request, 'The community id');
      requireMember(ctx, communityId, accountId);
      const thread = requireThread(
        ctx,
        idParam(request.params.threadId, 'The thread id'),
        accountId,
      );
      if (thread.community_id !== communityId) return notFound('Thread not found.');
      const pair = privatePair(thread);
      return communityMembers(db, communityId).map((member) => ({
        ...member,
        is_thread_member: pair
          ? pair.includes(member.account.id)
          : isThreadMember(db, thread.id, member.account.id),
      }));
    },
  );

  app.post('/thread/send-message-to-recipients/', async (request) => {
    const accountId = requireAccount(db, request);
    return sendMessage(ctx, accountId, jsonRecord(request.body));
  });
}
