import { useEffect, useState } from 'react';

import { getCommunityThreads, getUserCommunities } from '../api/communityApi';
import type { Community, Id, Thread } from '../api/types';
import { selectCommunity, setWorkingCommunityId, updateThreads } from '../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../core/store/hooks';
import { sameId } from '../core/store/ids';
import { selectStoredThread } from '../core/store/selectors';
import { joinedCommunities } from './invitations';

export type ThreadLookup =
  | { state: 'found'; thread: Thread }
  | { state: 'looking' }
  /** No community of the person has this thread: it is gone, or it was never theirs. */
  | { state: 'missing' }
  | { state: 'failed'; retry: () => void };

type Found = { community: Community; threads: Thread[] };

/**
 * Looks for a thread among the person's communities, the working one first. There is no way to
 * ask for one thread by id: a thread the person may see is in the thread list of one of them.
 */
async function findThreadOnServer(
  token: string,
  threadId: Id,
  workingCommunityId: Id,
): Promise<Found | null> {
  // Communities the person is only invited to are left alone: reading their threads would join.
  const communities = joinedCommunities((await getUserCommunities(token)).data);
  const ordered = [...communities].sort(
    (a, b) => Number(sameId(b.id, workingCommunityId)) - Number(sameId(a.id, workingCommunityId)),
  );
  for (const community of ordered) {
    const threads = (await getCommunityThreads(token, community.id)).data;
    if (threads.some((thread) => sameId(thread.id, threadId))) return { community, threads };
  }
  return null;
}

type Search = { threadId: Id; attempt: number; result: 'missing' | 'failed' };

/**
 * The thread that a screen opened by its address shows: the stored copy (the socket keeps it up
 * to date), else the record the screen was opened with, else it is looked for on the server. A
 * thread found there is stored, and its community becomes the working one, so what is sent from
 * the screen goes to the right community.
 */
export function useThreadLookup(threadId: Id | undefined, given?: Thread): ThreadLookup {
  const token = useToken();
  const dispatch = useAppDispatch();
  const workingCommunityId = useAppSelector((state) => state.communities.workingCommunityId);
  const selected = useAppSelector((state) => state.communities.selected);
  const stored = useAppSelector((state) =>
    threadId === undefined ? undefined : selectStoredThread(state, threadId),
  );
  const thread = stored ?? given;
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState<Search | null>(null);
  const known = thread !== undefined;

  useEffect(() => {
    if (known || threadId === undefined) return undefined;
    let live = true;
    findThreadOnServer(token, threadId, workingCommunityId).then(
      (found) => {
        if (!live) return;
        if (!found) {
          setSearch({ threadId, attempt, result: 'missing' });
          return;
        }
        dispatch(updateThreads(found.community.id, found.threads));
        if (!selected.some((community) => sameId(community.id, found.community.id))) {
          dispatch(selectCommunity(found.community, true));
        }
      },
      () => {
        if (live) setSearch({ threadId, attempt, result: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // The search runs again for another thread or another try, not for every change of the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, threadId, token, attempt]);

  // A thread of another community than the working one: work in its community from now on.
  const communityId = thread?.community_id;
  useEffect(() => {
    if (communityId === undefined || sameId(communityId, workingCommunityId)) return;
    if (selected.some((community) => sameId(community.id, communityId))) {
      dispatch(setWorkingCommunityId(communityId));
    }
  }, [communityId, workingCommunityId, selected, dispatch]);

  if (thread) return { state: 'found', thread };
  if (threadId === undefined) return { state: 'missing' };
  const current = search && sameId(search.threadId, threadId) && search.attempt === attempt;
  if (!current) return { state: 'looking' };
  if (search.result === 'missing') return { state: 'missing' };
  return { state: 'failed', retry: () => setAttempt((last) => last + 1) };
}
