/*
 * Turns each community operation into one request on the shared `http` instance and returns the
 * axios response promise unchanged, so status, body and failures reach the caller as `http`
 * delivers them. The token goes into the headers, and ids placed in a path pass through `segment`.
 * Operations with pictures or files first reduce the picked file to a `LocalFile` or null;
 * `buildForm` then skips the null, so an unusable file is left out without an error. The
 * attachment upload goes through `sendForm` instead, which adds progress and cancelling.
 */
import type { AxiosResponse } from 'axios';

import type { LocalFile } from '../platform/files/types';
import { buildForm, segment } from './form';
import { http, authHeaders, formHeaders, jsonHeaders } from './http';
import type { RequestOptions } from './http';
import { sendForm } from './upload';
import type { ProgressListener } from './upload';
import type {
  AttachmentFile,
  Community,
  Id,
  ImageAsset,
  InvitationPage,
  Invitation,
  LeaveCommunityResult,
  Member,
  MessageRecipients,
  OutgoingMessage,
  SentMessage,
  Thread,
  UploadedAttachment,
} from './types';

/**
 * A missing address or type becomes an empty string. That happens only for a changed picture,
 * since newCommunityImage has already refused such images.
 */
function imagePart(image: ImageAsset, fileName: string): LocalFile {
  return { address: image.uri ?? '', name: fileName, type: image.type ?? '' };
}

/** A new community's picture is sent only when the picker gave its name, type and address. */
function newCommunityImage(image: ImageAsset | null | undefined): LocalFile | null {
  // An empty string counts as missing, just like null or undefined.
  if (!image?.fileName || !image.type || !image.uri) return null;
  return imagePart(image, image.fileName);
}

/** A changed picture is sent whenever it has a name; callers pass none when it did not change. */
function changedCommunityImage(image: ImageAsset | null | undefined): LocalFile | null {
  // Checks the name alone, so { fileName: 'q.png', uri } without a type is sent here but would be
  // refused for a new community.
  if (!image?.fileName) return null;
  return imagePart(image, image.fileName);
}

/**
 * The promise also rejects if the picture cannot be added to the form, in which case no request is
 * made.
 */
export async function createNewCommunity(
  token: string,
  name: string,
  description: string,
  image?: ImageAsset | null,
): Promise<AxiosResponse<Community>> {
  const picture = newCommunityImage(image);
  // With no picture the third entry is null and the form has two parts. An empty description is
  // still sent as an empty field.
  const form = await buildForm([
    ['name', name],
    ['description', description],
    picture && ['image', picture],
  ]);
  return http.post('/community/create', form, { headers: formHeaders(token) });
}

/**
 * Name and description are sent on every update, so a caller changing one must pass the current
 * value of the other.
 */
export async function updateCommunity(
  token: string,
  communityId: Id,
  name: string,
  description: string,
  image?: ImageAsset | null,
): Promise<AxiosResponse<Community>> {
  const picture = changedCommunityImage(image);
  const form = await buildForm([
    ['name', name],
    ['description', description],
    picture && ['image', picture],
  ]);
  return http.put(`/community/${segment(communityId)}/update`, form, {
    headers: formHeaders(token),
  });
}

export function getUserCommunities(token: string): Promise<AxiosResponse<Community[]>> {
  return http.get('/community/list-user-communities', { headers: authHeaders(token) });
}

/**
 * The id may be a number or a string; 7 and '7' give the same path.
 */
export function getUserCommunity(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<Community>> {
  return http.get(`/community/${segment(communityId)}`, { headers: authHeaders(token) });
}

/** Invites one or several addresses; several go in one field, joined by commas. */
export async function inviteMembers(
  token: string,
  communityId: Id,
  emails: string | readonly string[],
): Promise<AxiosResponse<Invitation[]>> {
  // Wraps a single address so that both forms share the code below. A string is not split: one
  // that already holds commas goes through as a single entry.
  const list = typeof emails === 'string' ? [emails] : emails;
  const form = await buildForm([
    ['community', String(communityId)],
    ['emails', list.map((email) => email.trim()).join(',')],
  ]);
  return http.post('/community/invite-members/', form, { headers: formHeaders(token) });
}

export function getCommunityMembers(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<Member[]>> {
  return http.get(`/community/${segment(communityId)}/all-members`, {
    headers: authHeaders(token),
  });
}

export function getMessageRecipients(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<MessageRecipients>> {
  return http.get(`/community/${segment(communityId)}/message-recipients/`, {
    headers: authHeaders(token),
  });
}

/**
 * The path differs from leaveCommunity's in its last word alone, and both use DELETE, so take care
 * when copying either.
 */
export function deleteCommunity(token: string, communityId: Id): Promise<AxiosResponse<unknown>> {
  return http.delete(`/community/${segment(communityId)}/delete`, { headers: authHeaders(token) });
}

export function leaveCommunity(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<LeaveCommunityResult>> {
  return http.delete(`/community/${segment(communityId)}/leave`, { headers: authHeaders(token) });
}

/** The name a picked file is uploaded under: `name` as given, else `fileName` without the picker's temp marker. */
export function attachmentFileName(file: AttachmentFile): string | null {
  // An empty `name` is falsy and falls through to `fileName`.
  if (file.name) return file.name;
  // Removes the first occurrence only. A fileName that is nothing but the marker gives an empty
  // string, which attachmentPart then treats as no name.
  if (file.fileName) return file.fileName.replace('rn_image_picker_lib_temp', '');
  return null;
}

function attachmentPart(file: AttachmentFile): LocalFile | null {
  const name = attachmentFileName(file);
  // Name, type and address are all required; an empty one counts as missing.
  if (!name || !file.type || !file.uri) return null;
  return { address: file.uri, name, type: file.type };
}

/**
 * Uploads one file into the community. `onProgress` gets the share sent (0 to 1); aborting
 * `cancelHandle` stops the upload and the returned promise then never settles.
 */
export function uploadCommunityAttachment(
  token: string,
  communityId: Id,
  file: AttachmentFile,
  onProgress?: ProgressListener,
  cancelHandle?: AbortController,
): Promise<AxiosResponse<UploadedAttachment>> {
  // Null when the file is incomplete. The upload is then still sent, as a form without parts, so
  // callers who want to stop it must check the file themselves.
  const part = attachmentPart(file);
  return sendForm<UploadedAttachment>(
    {
      method: 'post',
      url: `/community/${segment(communityId)}/upload-attachment`,
      headers: formHeaders(token),
    },
    () => buildForm([part && ['attachment', part]]),
    cancelHandle,
    onProgress,
  );
}

export function removeMemberFromCommunity(
  token: string,
  communityId: Id,
  memberId: Id,
): Promise<AxiosResponse<unknown>> {
  // Community first, member second. Both have the type Id, so the compiler does not notice a swap.
  return http.delete(`/community/${segment(communityId)}/delete-member/${segment(memberId)}`, {
    headers: authHeaders(token),
  });
}

export function transferOwnership(
  token: string,
  communityId: Id,
  memberId: Id,
): Promise<AxiosResponse<Community>> {
  // The member id goes into the JSON body as it was given: 21 stays a number and '21' stays a
  // string.
  return http.post(
    `/community/${segment(communityId)}/transfer-ownership/`,
    { member_id: memberId },
    { headers: jsonHeaders(token) },
  );
}

export function getCommunityInvitations(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<InvitationPage>> {
  return http.get(`/community/${segment(communityId)}/invitations/`, {
    headers: authHeaders(token),
  });
}

export function deleteCommunityInvitation(
  token: string,
  communityId: Id,
  invitationId: Id,
): Promise<AxiosResponse<unknown>> {
  return http.delete(`/community/${segment(communityId)}/invitations/${segment(invitationId)}`, {
    headers: authHeaders(token),
  });
}

/**
 * The communities, members and threads addressed are named inside the message, not in the path. A
 * timeout left undefined falls back to the setting of the `http` instance.
 */
export function sendMessageToRecipients(
  token: string,
  message: OutgoingMessage,
  options: RequestOptions = {},
): Promise<AxiosResponse<SentMessage>> {
  return http.post('/thread/send-message-to-recipients/', message, {
    headers: jsonHeaders(token),
    timeout: options.timeout,
  });
}

/** Members of a community with `is_thread_member` for the given thread. */
export function getCommunityThreadMembers(
  token: string,
  communityId: Id,
  threadId: Id,
): Promise<AxiosResponse<Member[]>> {
  // This route lives under /thread, yet its first id is the community: community 7 and thread 12
  // give /thread/7/members/12.
  return http.get(`/thread/${segment(communityId)}/members/${segment(threadId)}`, {
    headers: authHeaders(token),
  });
}

export function getCommunityThreads(
  token: string,
  communityId: Id,
): Promise<AxiosResponse<Thread[]>> {
  return http.get(`/thread/community-threads/${segment(communityId)}`, {
    headers: authHeaders(token),
  });
}
