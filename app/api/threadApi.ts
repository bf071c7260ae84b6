/*
 * Sends the requests that create and change threads. Each function places an id in the path
 * through `segment`, calls the shared `http` client and returns its promise, so a failure reaches
 * the caller unhandled. Bodies are form data with `formHeaders`, except the member list, which is
 * JSON with `jsonHeaders`; body and headers have to be changed together.
 */
import type { AxiosResponse } from 'axios';

import { buildForm, formBoolean, segment } from './form';
import { http, formHeaders, jsonHeaders } from './http';
import type { Id, Thread } from './types';

/**
 * All four fields are sent each time, so a caller passes the unchanged ones too. Here the
 * description comes before the icon, the reverse of `createPublicThread`.
 */
export async function updateThread(
  token: string,
  threadId: Id,
  name: string,
  description: string,
  icon: string,
  communityId: Id,
): Promise<AxiosResponse<Thread>> {
  const form = await buildForm([
    ['name', name],
    ['description', description],
    ['icon', icon],
    ['community', String(communityId)],
  ]);
  return http.put(`/thread/${segment(threadId)}/update`, form, { headers: formHeaders(token) });
}

export function addCommunityMembersToThread(
  token: string,
  threadId: Id,
  members: readonly Id[],
): Promise<AxiosResponse<unknown>> {
  return http.post(
    `/thread/${segment(threadId)}/multiple-members`,
    { members },
    { headers: jsonHeaders(token) },
  );
}

/** Note the order: the icon comes before the description. */
export async function createPublicThread(
  token: string,
  communityId: Id,
  name: string,
  icon: string,
  description: string,
  disableComments: boolean,
): Promise<AxiosResponse<Thread>> {
  const form = await buildForm([
    ['name', name],
    ['description', description],
    ['icon', icon],
    ['disable_comments', formBoolean(disableComments)],
    ['open', formBoolean(true)],
  ]);
  // The id in this path is the community's, although the path starts with `/thread/`.
  return http.post(`/thread/${segment(communityId)}/create-thread/`, form, {
    headers: formHeaders(token),
  });
}

/** Switches the thread between archived and not archived. */
export function archiveThread(token: string, threadId: Id): Promise<AxiosResponse<Thread>> {
  return http.put(`/thread/${segment(threadId)}/archive`, new FormData(), {
    headers: formHeaders(token),
  });
}

export function deleteThread(token: string, threadId: Id): Promise<AxiosResponse<unknown>> {
  // Axios takes no body argument for `delete`, so the empty form goes into the config as `data`.
  return http.delete(`/thread/${segment(threadId)}/delete`, {
    data: new FormData(),
    headers: formHeaders(token),
  });
}

export function setReadAllMessages(token: string, threadId: Id): Promise<AxiosResponse<unknown>> {
  return http.put(`/thread/${segment(threadId)}/set-read-all-messages`, new FormData(), {
    headers: formHeaders(token),
  });
}
