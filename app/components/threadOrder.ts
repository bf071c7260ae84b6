import type { Id, Thread } from '../api/types';
import { sameId } from '../core/store/ids';

/** The threads Home lists, in its order: archived ones are listed apart. */
export function listedThreads(threads: readonly Thread[]): Thread[] {
  return threads.filter((thread) => !thread.status?.is_archived);
}

/**
 * The thread `step` places after (1) or before (-1) the open one in `listed`; with none open, the
 * first or the last. None past either end: the keys stop there rather than wrap around.
 */
export function neighbourThread(
  listed: readonly Thread[],
  openThreadId: Id | undefined,
  step: 1 | -1,
): Thread | undefined {
  const at =
    openThreadId === undefined ? -1 : listed.findIndex((thread) => sameId(thread.id, openThreadId));
  if (at === -1) return step === 1 ? listed[0] : listed[listed.length - 1];
  return listed[at + step];
}
