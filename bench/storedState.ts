// The stored state of the app benchmarks: 10 communities with 200 threads, and their messages
// spread evenly over the threads, shaped as the server sends them.
import type { Community, Message, Thread } from '../app/api/types';
import type { RootState } from '../app/core/store/types';
import { makeCommunity, makeMessage, makeThread } from '../test/factories';

const COMMUNITIES = 10;
const THREADS = 200;

/** A voice message as the server sends it, with its author and transcript. */
export function storedMessage(threadId: number, n: number): Message {
  return makeMessage({
    thread: threadId,
    text: '',
    audio: `http://127.0.0.1:8000/media/${n.toString(16).padStart(32, '0')}.wav`,
    transcription: {
      id: n,
      status: 'TRANSCRIBED',
      text: `The delivery truck arrives at the north gate at noon, number ${n}`,
      transcript: `The delivery truck arrives at the north gate at noon, number ${n}`,
      local_recognized_text: 'the delivery truck arrives at noon',
      recording: `http://127.0.0.1:8000/media/${n}.wav`,
      community: 1,
      created_at: '2026-12-23T10:00:00Z',
    },
  } as Partial<Message>);
}

/**
 * Spreads `messages` over the 200 threads: 20,000 gives each thread 100, and 200 gives each one.
 * Use a multiple of 200, because a fractional list length is cut down: 250 makes 1.25 per thread,
 * so one each and 200 in all.
 */
export function storedState(messages: number): Partial<RootState> {
  const communities: Community[] = Array.from({ length: COMMUNITIES }, () => makeCommunity());
  const communityThreads: Record<string, Thread[]> = {};
  const threadMessages: Record<string, Message[]> = {};
  const perThread = messages / THREADS;
  // Runs on across threads and communities, so message ids go from 1 upwards without repeating.
  let n = 0;
  communities.forEach((community) => {
    // 200 / 10 = 20 threads for each community.
    const threads = Array.from({ length: THREADS / COMMUNITIES }, () =>
      makeThread({ community_id: community.id }),
    );
    communityThreads[String(community.id)] = threads;
    threads.forEach((thread) => {
      threadMessages[String(thread.id)] = Array.from({ length: perThread }, () =>
        storedMessage(Number(thread.id), (n += 1)),
      );
    });
  });
  return {
    user: { loggedIn: true, token: 'bench-token', user_id: 1, email: 'bench@example.com' },
    communities: {
      selected: communities,
      workingCommunityId: communities[0]?.id ?? -1,
      communityThreads,
    },
    threadMessages,
  } as Partial<RootState>;
}

/** The stored state with the first threads of the working community holding `sizes` messages. */
export function conversationState(sizes: readonly number[]) {
  // One message per thread to begin with; threads beyond `sizes` keep theirs.
  const state = storedState(200);
  const working = state.communities?.workingCommunityId ?? -1;
  const threads = state.communities?.communityThreads[String(working)] ?? [];
  // The same object that `state` holds, so the lists assigned below end up in the returned state.
  const lists = state.threadMessages;
  // The working community has 20 threads, so `sizes` can have at most 20 entries.
  if (threads.length < sizes.length || !lists) throw new Error('No threads to fill');
  // Starts far above the ids 1 to 200 that `storedState(200)` used, so new messages don't clash
  // with those of other threads.
  let n = 1e6;
  const ids = sizes.map((count, i) => {
    const id = String(threads[i]?.id);
    lists[id] = Array.from({ length: count }, () => storedMessage(Number(id), (n += 1)));
    return id;
  });
  // `ids[i]` is the thread that holds `sizes[i]` messages.
  return { state, ids };
}
