import type { Route } from '@react-navigation/native';

import type { Thread } from '../../api/types';
import { getThreadName } from '../../components/names';

const APP_TITLE = 'murla';

function threadOf(route: Route<string> | undefined): Thread | undefined {
  const params = route?.params as { thread?: Thread } | undefined;
  return route?.name === 'ChatWithUser' ? params?.thread : undefined;
}

/**
 * The browser tab's title: the app's name, after the thread's name in a conversation. Route
 * names such as "ChatWithUser" are for the code, not for a tab.
 */
export function documentTitle(_options: unknown, route: Route<string> | undefined): string {
  const thread = threadOf(route);
  const name = thread ? getThreadName(thread) : '';
  return name ? `${name} · ${APP_TITLE}` : APP_TITLE;
}
