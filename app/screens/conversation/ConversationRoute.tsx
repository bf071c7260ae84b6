import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

import { useLayout } from '../../components/layout';
import { NotFoundView } from '../../components/NotFoundView';
import { TwoPanes } from '../../components/TwoPanes';
import { useThreadLookup } from '../../components/useThreadLookup';
import { LazyConversation } from '../../core/navigation/lazyScreens';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ThreadListPane } from '../threads/ThreadListPane';
import { useThreadKeys } from '../../components/useThreadKeys';
import { ConversationLoading } from './ConversationLoading';
import { useRouteThreadId } from './routeThread';

/**
 * The route "ChatWithUser": finds the thread first (opened by its address, it may not be stored),
 * then draws the conversation, whose code comes when it first opens.
 */
export default function ConversationRoute() {
  const threadId = useRouteThreadId();
  const { wide } = useLayout();
  useThreadKeys(threadId);
  // In a wide window Home's list stays on the left, so another thread is one click away.
  return wide ? (
    <TwoPanes list={<ThreadListPane openThreadId={threadId} />}>
      <Conversation />
    </TwoPanes>
  ) : (
    <Conversation />
  );
}

function Conversation() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatWithUser'>>();
  const threadId = useRouteThreadId();
  const lookup = useThreadLookup(threadId, params?.thread);
  switch (lookup.state) {
    case 'found':
      // Another thread opened in its place is a new conversation: its own list and composer.
      return <LazyConversation key={String(lookup.thread.id)} />;
    case 'looking':
      return <ConversationLoading />;
    case 'missing':
      return (
        <NotFoundView text="This conversation does not exist, or you are not one of its members." />
      );
    case 'failed':
      return <NotFoundView text="" onRetry={lookup.retry} />;
  }
}
