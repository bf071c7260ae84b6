import type { Thread } from '../../api/types';

/** Only the administrator writes in a public thread whose comments are closed. */
export function commentsClosed(thread: Pick<Thread, 'open' | 'is_admin' | 'disable_comments'>) {
  return thread.open === true && !thread.is_admin && thread.disable_comments === true;
}
