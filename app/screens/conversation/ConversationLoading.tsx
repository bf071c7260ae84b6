import { ScreenLoading } from '../../core/shell/ScreenLoading';
import { ConversationTitleBar } from './ConversationTitle';
import { useRouteThread } from './routeThread';

/** The conversation while its code arrives: the thread's header at once, a spinner below. */
export function ConversationLoading() {
  const thread = useRouteThread();
  return <ScreenLoading header={<ConversationTitleBar thread={thread} />} />;
}
