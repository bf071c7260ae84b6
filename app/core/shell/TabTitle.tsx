import { useEffect, useState } from 'react';

import type { Id, Thread } from '../../api/types';
import { getThreadName } from '../../components/names';
import { setTabTitle } from '../../platform/tabTitle/tabTitle';
import { documentTitle } from '../navigation/documentTitle';
import { navigationRef } from '../navigation/navigationRef';
import { useAppSelector } from '../store/hooks';
import { selectStoredThread, selectUnreadCount } from '../store/selectors';

type OpenThread = { id: Id; thread?: Thread } | null;

/** The thread of the conversation on show, if one is. */
function openThreadNow(): OpenThread {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (route?.name !== 'ChatWithUser') return null;
  const params = route.params as { thread?: Thread; threadId?: Id } | undefined;
  const id = params?.thread?.id ?? params?.threadId;
  return id === undefined ? null : { id, thread: params?.thread };
}

/**
 * Keeps the browser tab's title up to date: the unread messages of the person's communities
 * and the open thread's name. Draws nothing; on a phone the title goes nowhere.
 */
export function TabTitle() {
  const [open, setOpen] = useState<OpenThread>(openThreadNow);
  useEffect(() => {
    const follow = () => setOpen(openThreadNow());
    const unsubscribeReady = navigationRef.addListener('ready', follow);
    const unsubscribeState = navigationRef.addListener('state', follow);
    return () => {
      unsubscribeReady();
      unsubscribeState();
    };
  }, []);
  const unread = useAppSelector((state) => selectUnreadCount(state, open?.id));
  const stored = useAppSelector((state) => (open ? selectStoredThread(state, open.id) : undefined));
  const thread = stored ?? open?.thread;
  const title = documentTitle(thread ? getThreadName(thread) : '', unread);
  useEffect(() => setTabTitle(title), [title]);
  return null;
}
