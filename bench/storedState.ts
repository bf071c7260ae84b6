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

export function storedState(messages: number): Partial<RootState> {
  const communities: Community[] = Array.from({ length: COMMUNITIES }, () => makeCommunity());
  const communityThreads: Record<string, Thread[]> = {};
  const threadMessages: Record<string, Message[]> = {};
  const perThread = messages / THREADS;
  let n = 0;
  communities.forEach((community) => {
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

/** The stored state with two threads of the working community holding `long` and `short` messages. */
export function conversationState(long: number, short: number) {
  const state = storedState(200);
  const working = state.communities?.workingCommunityId ?? -1;
  const [longThread, shortThread] = state.communities?.communityThreads[String(working)] ?? [];
  if (!longThread || !shortThread || !state.threadMessages) throw new Error('No threads to fill');
  let n = 1e6;
  const fill = (thread: Thread, count: number) => {
    state.threadMessages![String(thread.id)] = Array.from({ length: count }, () =>
      storedMessage(Number(thread.id), (n += 1)),
    );
  };
  fill(longThread, long);
  fill(shortThread, short);
  return { state, longId: String(longThread.id), shortId: String(shortThread.id) };
}
