/*
 * Registers the routes that list, create, change and remove threads, and the one that sends a
 * message to several recipients. A handler first identifies the account, then checks access, then
 * validates the input, and only after that writes to the database, so a refused request changes
 * nothing. After a change the hub is told, and the answer is usually a thread view built for the
 * asking account. Private threads follow their own rules throughout: their settings and their two
 * members are fixed, and removal counts per person.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  canDeleteThread,
  canManageThread,
  canPostIn,
  privatePair,
  requireMember,
  requireOwnUploads,
  requireStorageRoom,
  requireThread,
  visibleThreads,
} from '../access';
import type { ServerContext } from '../context';
import { latestMessageId, storeMessage } from '../db/messages';
import {
  type ThreadRow,
  addThreadMember,
  insertThread,
  isArchivedFor,
  isRemovedFor,
  isThreadMember,
  removeThreadFor,
  setThreadState,
  updateThreadSettings,
} from '../db/threads';
import { deleteThreadData } from '../files/removal';
import { requireAccount } from '../http/auth';
import { badRequest, forbidden, notFound } from '../http/errors';
import { readForm } from '../http/forms';
import {
  flag,
  idList,
  idParam,
  jsonRecord,
  optionalId,
  optionalText,
  requiredText,
} from '../http/validate';
import {
  ATTACHMENTS_PER_MESSAGE_MAX,
  DESCRIPTION_MAX,
  DEVICE_ID_MAX,
  ICON_MAX,
  MESSAGE_TEXT_MAX,
  NAME_MAX,
  SEND_UNIT_CHARACTERS,
} from '../limits';
import { type MessageView, messageView } from '../records/messages';
import { communityMembers, memberViewIn } from '../records/people';
import { type ThreadView, threadView } from '../records/threads';

/**
 * The id names a community in the list, create and members routes, and a thread in the others.
 */
type Params = { id: string };

/**
 * Missing and null both become an empty string, so callers can test for emptiness alone. A text of
 * exactly max UTF-16 units passes. The length check does not return, so it relies on badRequest
 * throwing.
 */
function textValue(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return badRequest(`${name} must be text.`);
  if (value.length > max) badRequest(`${name} is longer than ${max} characters.`);
  return value;
}

export function threadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const pathId = (request: FastifyRequest<{ Params: Params }>, what: string): number =>
    idParam(request.params.id, what);

  // The account is part of the lookup because the view holds personal values such as the unread
  // count. When there is no view to give, the request ends with a 404 instead of an empty answer.
  const view = (threadId: number, accountId: number): ThreadView => {
    const thread = threadView(ctx, threadId, accountId);
    if (!thread) return notFound('Thread not found.');
    return thread;
  };

  app.get<{ Params: Params }>('/thread/community-threads/:id', async (request) => {
    const accountId = requireAccount(ctx, request);
    const communityId = pathId(request, 'The community id');
    requireMember(ctx, communityId, accountId);
    return visibleThreads(db, communityId, accountId).map((thread) => view(thread.id, accountId));
  });

  app.post<{ Params: Params }>('/thread/:id/create-thread/', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    const communityId = pathId(request, 'The community id');
    requireMember(ctx, communityId, accountId);
    const { fields } = await readForm(request, ctx.storage);
    // The arguments are evaluated before insertThread runs, so an invalid field ends the request
    // with no thread stored. Left out, disable_comments counts as false and open as true. The
    // creator is recorded as administrator.
    const id = insertThread(db, {
      communityId,
      name: requiredText(fields, 'name', NAME_MAX),
      description: optionalText(fields, 'description', DESCRIPTION_MAX),
      icon: optionalText(fields, 'icon', ICON_MAX),
      disableComments: flag(fields, 'disable_comments', false),
      open: flag(fields, 'open', true),
      adminId: accountId,
    });
    ctx.hub.threadUpdated(id);
    return reply.status(201).send(view(id, accountId));
  });

  app.put<{ Params: Params }>('/thread/:id/update', async (request) => {
    const accountId = requireAccount(ctx, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    if (thread.is_private === 1) badRequest('A private thread has no settings to change.');
    // Checked before the form is read, so someone without the right gets a 403 whatever the form
    // holds.
    if (!canManageThread(db, thread, accountId)) {
      forbidden("Only the thread's administrator may change it.");
    }
    const { fields } = await readForm(request, ctx.storage);
    // The community only confirms which thread is meant. It may be left out, and a different one
    // is refused, so this route cannot move a thread.
    const community = optionalId(fields.community, 'community');
    if (community !== null && community !== thread.community_id) {
      badRequest('The thread belongs to another community.');
    }
    // A form without an icon field keeps the stored icon, while an icon field that is present
    // replaces it. The name has to be sent every time.
    updateThreadSettings(db, thread.id, {
      name: requiredText(fields, 'name', NAME_MAX),
      description: optionalText(fields, 'description', DESCRIPTION_MAX),
      icon: fields.icon === undefined ? thread.icon : optionalText(fields, 'icon', ICON_MAX),
    });
    ctx.hub.threadUpdated(thread.id);
    return view(thread.id, accountId);
  });

  app.post<{ Params: Params }>('/thread/:id/multiple-members', async (request) => {
    const accountId = requireAccount(ctx, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    if (thread.is_private === 1) badRequest('A private thread keeps its two members.');
    const memberIds = idList(jsonRecord(request.body).members, 'members');
    if (memberIds.length === 0) badRequest('members is required.');
    // The request carries membership ids, but threads store account ids, so each one is looked up
    // within the thread's community. The lookups all finish before the first write: [known,
    // unknown] adds nobody.
    const members = memberIds.map((memberId) => {
      const member = memberViewIn(ctx, thread.community_id, memberId);
      if (!member) {
        return badRequest('Every member must belong to the thread\u2019s community.');
      }
      return member;
    });
    // One transaction, so a failure halfway leaves none of the members added.
    db.transaction(() => {
      members.forEach((member) => addThreadMember(db, thread.id, member.account.id));
    })();
    ctx.hub.threadUpdated(thread.id);
    return { detail: 'The members have been added.', members: memberIds };
  });

  app.put<{ Params: Params }>('/thread/:id/archive', async (request) => {
    const accountId = requireAccount(ctx, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    // The new value is the opposite of the stored one, so sending the same request twice restores
    // the first state. A client must not repeat it blindly after a lost answer.
    setThreadState(db, thread.id, accountId, {
      is_archived: !isArchivedFor(db, thread.id, accountId),
    });
    // The person's other devices move the thread too; nobody else's view changed.
    ctx.hub.threadUpdated(thread.id, accountId);
    return view(thread.id, accountId);
  });

  app.delete<{ Params: Params }>('/thread/:id/delete', async (request) => {
    const accountId = requireAccount(ctx, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    if (!canDeleteThread(db, thread, accountId)) {
      forbidden("Only the thread's administrator may delete it.");
    }
    if (thread.is_private === 1) {
      // A private thread goes for its remover only; the other person keeps it and every message
      // in it, until they remove it too.
      removeThreadFor(db, thread.id, accountId);
      // The remover is already marked at this point, so only the other side is left to ask. When
      // the first of the two removes the thread, the other has not, and the data stays. When the
      // second does, the first is found removed and the data goes. With no other person to be
      // found, nobody is left to keep it for.
      const other = privatePair(thread)?.find((id) => id !== accountId);
      if (other === undefined || isRemovedFor(db, thread.id, other))
        deleteThreadData(ctx, thread.id);
    } else {
      deleteThreadData(ctx, thread.id);
    }
    // Built from the row read at the start, since the thread itself may no longer exist.
    return {
      detail: 'The thread has been deleted.',
      thread_id: thread.id,
      community_id: thread.community_id,
    };
  });

  app.put<{ Params: Params }>('/thread/:id/set-read-all-messages', async (request) => {
    const accountId = requireAccount(ctx, request);
    const thread = requireThread(ctx, pathId(request, 'The thread id'), accountId);
    // Reading is kept as one marker per person and thread, moved to the latest message, so the
    // messages themselves stay untouched and other people's counts do not change.
    setThreadState(db, thread.id, accountId, {
      last_read_message_id: latestMessageId(db, thread.id),
    });
    // The reader's other devices update their badges; nobody else's count changed.
    ctx.hub.threadUpdated(thread.id, accountId);
    return view(thread.id, accountId);
  });

  app.get<{ Params: Params & { threadId: string } }>(
    '/thread/:id/members/:threadId',
    async (request) => {
      const accountId = requireAccount(ctx, request);
      const communityId = pathId(request, 'The community id');
      requireMember(ctx, communityId, accountId);
      const thread = requireThread(
        ctx,
        idParam(request.params.threadId, 'The thread id'),
        accountId,
      );
      // Both ids in the path can be valid on their own, for someone who belongs to two
      // communities. Without this check a thread of one would be listed against the members of the
      // other.
      if (thread.community_id !== communityId) return notFound('Thread not found.');
      const pair = privatePair(thread);
      // Everyone in the community is listed, with a flag for those in the thread. A private thread
      // takes the flag from its pair, and other threads from their stored members.
      return communityMembers(ctx, communityId).map((member) => ({
        ...member,
        is_thread_member: pair
          ? pair.includes(member.account.id)
          : isThreadMember(db, thread.id, member.account.id),
      }));
    },
  );

  /**
   * Stores one message in every chosen thread and in the private thread with every chosen
   * member; answers the first of them and its thread.
   */
  app.post('/thread/send-message-to-recipients/', async (request) => {
    const accountId = requireAccount(ctx, request);
    const body = jsonRecord(request.body);
    const communityId = optionalId(body.community_id, 'community_id');
    if (communityId === null) return badRequest('community_id is required.');
    requireMember(ctx, communityId, accountId);
    const memberIds = idList(body.members_ids, 'members_ids');
    const threadIds = idList(body.threads_ids, 'threads_ids');
    const transcriptionId = optionalId(body.transcription_id, 'transcription_id');
    const text = textValue(body.message_text, 'message_text', MESSAGE_TEXT_MAX);
    const attachmentIds = idList(body.attachment_ids, 'attachment_ids');
    const deviceId = textValue(body.device_generated_id, 'device_generated_id', DEVICE_ID_MAX);
    if (attachmentIds.length > ATTACHMENTS_PER_MESSAGE_MAX) {
      badRequest(`A message carries at most ${ATTACHMENTS_PER_MESSAGE_MAX} attachments.`);
    }
    if (memberIds.length + threadIds.length === 0) badRequest('Choose at least one recipient.');
    // Text of blanks alone counts as empty, but a recording or an attachment is enough to make a
    // message without text.
    if (!text.trim() && transcriptionId === null && attachmentIds.length === 0) {
      badRequest('The message is empty.');
    }

    // Every thread is checked before anything is stored, so one that is refused stops the whole
    // send, including the copies for valid recipients.
    const threads: ThreadRow[] = threadIds.map((id) => {
      const thread = requireThread(ctx, id, accountId);
      if (thread.community_id !== communityId) {
        badRequest('The thread belongs to another community.');
      }
      if (!canPostIn(thread, accountId)) {
        forbidden("Only the thread's administrator may write in this thread.");
      }
      return thread;
    });
    // Turns membership ids into the account ids that private threads are built on. The comparison
    // with oneself has to use the account, because the two kinds of id are different numbers.
    const recipientIds = memberIds.map((memberId) => {
      const member = memberViewIn(ctx, communityId, memberId);
      if (!member) return badRequest('Unknown recipient.');
      if (member.account.id === accountId) {
        return badRequest('You cannot send a message to yourself.');
      }
      return member.account.id;
    });
    requireOwnUploads(ctx, accountId, communityId, { transcriptionId, attachmentIds });
    // Each copy of the message costs a unit, and its text another per thousand characters.
    const copies = threads.length + recipientIds.length;
    // The total is taken less one. A single short message gives 1 * (1 + 0) - 1 = 0, and 2500
    // characters to three recipients, at a thousand per unit, give 3 * (1 + 2) - 1 = 8.
    ctx.requests.take(accountId, copies * (1 + Math.floor(text.length / SEND_UNIT_CHARACTERS)) - 1);
    // Storage is counted in UTF-8 bytes, not characters, so "é" counts as 2, and once for each
    // copy.
    requireStorageRoom(ctx, { accountId, communityId, bytes: copies * Buffer.byteLength(text) });

    // An empty device id is passed as null, so messages sent without one do not all share the same
    // empty id.
    const { messageIds, created } = storeMessage(db, {
      communityId,
      authorId: accountId,
      threadIds: threads.map((thread) => thread.id),
      recipientIds,
      text,
      transcriptionId,
      deviceId: deviceId || null,
      attachmentIds,
    });
    // Only newly created messages are announced. A repeated send with a known device id gets its
    // earlier message back in messageIds without notifying people again.
    created.forEach((id) => ctx.hub.newMessage(id));

    // The views are built for the sender, and ids without a view are dropped, which leaves plain
    // non-null lists for the answer.
    const messages = messageIds
      .map((id) => messageView(ctx, id, accountId))
      .filter((message): message is MessageView => message !== null);
    const threadViews = messages
      .map((message) => threadView(ctx, message.thread, accountId))
      .filter((thread): thread is ThreadView => thread !== null);
    const [message] = messages;
    const [thread] = threadViews;
    if (!message || !thread) return badRequest('The message could not be stored.');
    return { message, thread };
  });
}
