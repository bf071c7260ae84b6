/*
 * Serves pages of messages for one thread or for a whole community, and lets a caller toggle a pin
 * or delete a message. Both listings check access first, turn the query string into plain values
 * and pass them to sendPage, which gets the encoded page through ctx.pages. The two writing routes
 * load the message through visibleMessage, so they act only on a message that has a view for the
 * caller. After a write they pass the message id to ctx.hub.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember, requireThread, visibleThreads } from '../access';
import type { ServerContext } from '../context';
import { togglePin } from '../db/messages';
import { communityPageScopes, threadPageScopes } from '../db/pageMarks';
import { deleteMessageContent } from '../files/removal';
import { requireAccount } from '../http/auth';
import { badRequest, forbidden, notFound } from '../http/errors';
import { idParam } from '../http/validate';
import { SEARCH_TEXT_MAX, SEARCH_UNITS } from '../limits';
import { type PageQuery, messagePage, messageView } from '../records/messages';

type Params = { id: string };
type PageQuerystring = { search?: string | string[]; pinned?: string; before?: string };

/** The address the caller reached us at, so the next page works from where it asked. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A parameter given twice arrives as an array and the first value counts: ?search=a&search=b
 * searches for "a". A missing one becomes the empty text, which sendPage treats as a plain
 * listing. A text of exactly SEARCH_TEXT_MAX units still passes; the length is taken before any
 * trimming.
 */
function searchText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  if (text.length > SEARCH_TEXT_MAX) badRequest('The search text is too long.');
  return text;
}

/**
 * Null means no starting point was asked for. An empty ?before= counts as missing; other text has
 * to pass idParam.
 */
function beforeId(value: string | undefined): number | null {
  return value === undefined || value === '' ? null : idParam(value, 'before');
}

/**
 * Case does not matter: "TRUE" and "1" ask for pinned messages. Other text, such as "yes", counts
 * as false and is not refused.
 */
function pinnedFlag(value: string | undefined): boolean {
  return value !== undefined && ['true', '1'].includes(value.toLowerCase());
}

export function messageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Called after the access checks: a page is kept per viewer, query and the threads it may show
  // (a thread the viewer comes to see, or no longer sees, makes it another page), and sent as
  // encoded. It stays while the marks of its scopes do: writes elsewhere leave it.
  const sendPage = (
    reply: FastifyReply,
    accountId: number,
    query: Omit<PageQuery, 'pageSize'>,
    scopes: readonly string[],
  ): FastifyReply => {
    // A search costs more than a listing; requireAccount took one unit already.
    if (query.search.trim()) ctx.requests.take(accountId, SEARCH_UNITS - 1);
    // JSON keeps the parts apart, so thread ids 1 and 2 cannot be mistaken for 12, nor a missing
    // before (null) for a text. Whatever makes two pages differ must be in this list, or one would
    // be answered with the other. The community id is covered by the address, which names the
    // thread or the community.
    const key = JSON.stringify([
      accountId,
      query.address,
      query.threads.map((thread) => thread.id),
      query.search,
      query.pinned,
      query.before,
      ctx.config.publicUrl,
    ]);
    // The page is handed over as a function, so building it is left to answer. The page size comes
    // from the config here, which is why the query type leaves it out.
    const body = ctx.pages.answer(
      key,
      () => messagePage(ctx, { ...query, pageSize: ctx.config.pageSize }),
      scopes,
    );
    // The body is already encoded, so Fastify cannot tell that it is JSON; the type has to be set
    // by hand.
    return reply.type('application/json; charset=utf-8').send(body);
  };

  app.get<{ Params: Params; Querystring: PageQuerystring }>(
    '/thread/:id/messages',
    async (request, reply) => {
      const accountId = requireAccount(ctx, request);
      const threadId = idParam(request.params.id, 'The thread id');
      const thread = requireThread(ctx, threadId, accountId);
      // The query values are parsed while this argument is built, so a bad search or before is
      // refused before sendPage takes the extra search units.
      return sendPage(
        reply,
        accountId,
        {
          address: `${origin(request)}/thread/${threadId}/messages`,
          communityId: thread.community_id,
          viewerId: accountId,
          threads: [thread],
          search: searchText(request.query.search),
          pinned: pinnedFlag(request.query.pinned),
          before: beforeId(request.query.before),
        },
        threadPageScopes(thread.id, thread.community_id),
      );
    },
  );

  app.get<{ Params: Params; Querystring: PageQuerystring }>(
    '/community/:id/messages/',
    async (request, reply) => {
      const accountId = requireAccount(ctx, request);
      const communityId = idParam(request.params.id, 'The community id');
      // Membership is settled before the thread list is read. That list then bounds the page:
      // messagePage is given these threads and no others.
      requireMember(ctx, communityId, accountId);
      const threads = visibleThreads(db, communityId, accountId);
      return sendPage(
        reply,
        accountId,
        {
          address: `${origin(request)}/community/${communityId}/messages/`,
          communityId,
          viewerId: accountId,
          threads,
          search: searchText(request.query.search),
          pinned: pinnedFlag(request.query.pinned),
          before: beforeId(request.query.before),
        },
        communityPageScopes(communityId),
      );
    },
  );

  // An unknown id and a message without a view for this account end in the same answer, so a
  // caller cannot tell the two apart.
  const visibleMessage = (messageIdText: string, accountId: number) => {
    const messageId = idParam(messageIdText, 'The message id');
    const message = messageView(ctx, messageId, accountId);
    if (!message) return notFound('Message not found.');
    return message;
  };

  app.post<{ Params: { messageId: string } }>(
    '/thread/message/:messageId/toggle-pin/',
    async (request) => {
      const accountId = requireAccount(ctx, request);
      const message = visibleMessage(request.params.messageId, accountId);
      // A deleted message can still have a view, with is_deleted set, so visibleMessage alone does
      // not stop it here.
      if (message.is_deleted) badRequest('A deleted message cannot be pinned.');
      togglePin(db, message._id);
      ctx.hub.messageUpdated(message._id);
      // The message was read before togglePin ran, so the new state is the opposite of what it
      // holds: false then means true now.
      return { detail: 'The pin has been changed.', is_pinned: !message.is_pinned };
    },
  );

  app.delete<{ Params: { messageId: string } }>('/thread/message/:messageId', async (request) => {
    const accountId = requireAccount(ctx, request);
    const message = visibleMessage(request.params.messageId, accountId);
    if (message.user._id !== accountId) forbidden('Only the author may delete this message.');
    // Deleting twice gives the same answer, but the content is removed and the hub told only when
    // the message was not yet deleted.
    if (!message.is_deleted) {
      deleteMessageContent(ctx, message._id);
      ctx.hub.messageDeleted(message._id);
    }
    return { detail: 'The message has been deleted.', id: message._id };
  });
}
