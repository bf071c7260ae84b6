const APP_TITLE = 'murla';

/**
 * The browser tab's title: the number of unread messages first, when there are any, then the
 * thread's name in a conversation, then the app's name ("(3) Night shift · murla"). Route names
 * such as "ChatWithUser" are for the code, not for a tab.
 */
export function documentTitle(threadName: string, unread: number): string {
  const count = unread > 0 ? `(${unread}) ` : '';
  return threadName ? `${count}${threadName} · ${APP_TITLE}` : `${count}${APP_TITLE}`;
}
