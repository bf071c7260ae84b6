// Who may do what. Each check answers the row it found or refuses: 404 where
// the caller may not learn that the thing exists, 403 where they may see it
// but not change it.

import type { ServerContext } from './context';
import { forbidden, notFound } from './errors';
import { type ThreadRow, canSeeThread, memberRow, threadRow } from './views';

export type MemberRow = NonNullable<ReturnType<typeof memberRow>>;

export function requireMember(
  ctx: ServerContext,
  communityId: number,
  accountId: number,
): MemberRow {
  const member = memberRow(ctx.db, communityId, accountId);
  if (!member) notFound('Community not found.');
  return member;
}

export function requireAdmin(
  ctx: ServerContext,
  communityId: number,
  accountId: number,
): MemberRow {
  const member = requireMember(ctx, communityId, accountId);
  if (member.is_admin !== 1) forbidden("Only the community's administrator may do this.");
  return member;
}

export function requireThread(ctx: ServerContext, threadId: number, accountId: number): ThreadRow {
  const thread = threadRow(ctx.db, threadId);
  if (!thread || !canSeeThread(ctx.db, thread, accountId)) notFound('Thread not found.');
  return thread;
}

/** The thread's administrator, or the community's, may change or delete a public thread. */
export function canManageThread(ctx: ServerContext, thread: ThreadRow, accountId: number): boolean {
  if (thread.admin_account_id === accountId) return true;
  return memberRow(ctx.db, thread.community_id, accountId)?.is_admin === 1;
}

/** In an open thread with comments turned off only the thread's administrator writes. */
export function canPostIn(thread: ThreadRow, accountId: number): boolean {
  if (thread.is_private === 1 || thread.disable_comments !== 1) return true;
  return thread.admin_account_id === accountId;
}
