import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

import type { Id, Thread } from '../../api/types';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppSelector } from '../../core/store/hooks';
import { selectStoredThread } from '../../core/store/selectors';

/** The id of the conversation's thread: from the record handed over, or from the address. */
export function useRouteThreadId(): Id | undefined {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatWithUser'>>();
  return params?.thread?.id ?? params?.threadId;
}

/**
 * The conversation's thread as the store has it now (kept up to date by the socket), else the
 * record it was opened with; none when it was opened by an address of a thread not stored.
 */
export function useRouteThread(): Thread | undefined {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatWithUser'>>();
  const threadId = params?.thread?.id ?? params?.threadId;
  const stored = useAppSelector((state) =>
    threadId === undefined ? undefined : selectStoredThread(state, threadId),
  );
  return stored ?? params?.thread;
}
