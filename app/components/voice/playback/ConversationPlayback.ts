import { createContext, useContext } from 'react';

import type { Id } from '../../../api/types';

/** What the rows of a conversation know about it: its thread, and how to bring a row into view. */
export type ConversationPlayback = {
  threadId: Id;
  /** Scrolls the list so the message's row is in view. */
  showMessage: (messageId: string) => void;
};

/**
 * Set by the conversation's list. Voice messages drawn elsewhere (search results, pinned items,
 * the copy in the action sheet) have none: there nothing starts by itself.
 */
export const ConversationPlaybackContext = createContext<ConversationPlayback | null>(null);

export const useConversationPlayback = () => useContext(ConversationPlaybackContext);
