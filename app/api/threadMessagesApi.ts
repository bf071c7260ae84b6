import type { AxiosResponse } from 'axios';

import { segment } from './form';
import { http, authHeaders } from './http';
import type { Id, MessagePage } from './types';

/** A search text as a query value: blanks, "&" and "#" reach the server as part of the text. */
function searchQuery(search: string): string {
  return `search=${encodeURIComponent(search)}`;
}

function hasThread(threadId: Id | null | undefined): threadId is Id {
  return threadId !== undefined && threadId !== null && threadId !== '';
}

export function getThreadMessages(
  token: string,
  threadId: Id,
): Promise<AxiosResponse<MessagePage>> {
  return http.get(`/thread/${segment(threadId)}/messages`, { headers: authHeaders(token) });
}

/** Searches one thread when a thread id is given, else the whole community. */
export function searchForCommunityMessages(
  token: string,
  communityId: Id,
  search: string,
  threadId?: Id | null,
): Promise<AxiosResponse<MessagePage>> {
  // The thread path has no slash before "?", the community path has one: the server's routes differ.
  const url = hasThread(threadId)
    ? `/thread/${segment(threadId)}/messages?${searchQuery(search)}`
    : `/community/${segment(communityId)}/messages/?${searchQuery(search)}`;
  return http.get(url, { headers: authHeaders(token) });
}

/** The pinned messages of a thread; an empty text lists them all. */
export function searchForThreadPinnedMessages(
  token: string,
  threadId: Id,
  search: string,
): Promise<AxiosResponse<MessagePage>> {
  return http.get(`/thread/${segment(threadId)}/messages?pinned=True&${searchQuery(search)}`, {
    headers: authHeaders(token),
  });
}

/** Fetches the page behind a page's `next` address, as given. */
export function getMoreMessages(
  token: string,
  nextAddress: string,
): Promise<AxiosResponse<MessagePage>> {
  return http.get(nextAddress, { headers: authHeaders(token) });
}

export function togglePinMessage(token: string, messageId: Id): Promise<AxiosResponse<unknown>> {
  // No body, so no content type: the HTTP layer would otherwise declare an empty form-encoded one.
  return http.post(`/thread/message/${segment(messageId)}/toggle-pin/`, undefined, {
    headers: { ...authHeaders(token), 'Content-Type': false },
  });
}

export function deleteMessage(token: string, messageId: Id): Promise<AxiosResponse<unknown>> {
  return http.delete(`/thread/message/${segment(messageId)}`, { headers: authHeaders(token) });
}
