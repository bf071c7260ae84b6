import type { Thread } from '../../api/types';
import { navigationRef } from './navigationRef';

/** Opens a thread's conversation from outside a screen (a notification, a key). */
export function openThread(thread: Thread): void {
  if (navigationRef.isReady()) navigationRef.navigate('ChatWithUser', { thread });
}
