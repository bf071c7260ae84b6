import type { AxiosResponse } from 'axios';

import { buildForm, segment } from './form';
import { http, formHeaders } from './http';
import type { Id, PictureRecord, Profile } from './types';

/** No working community: the profile belongs to the account. */
const NO_COMMUNITY = '-1';

function profilePath(communityId: Id | null | undefined): string {
  const forCommunity =
    communityId !== undefined &&
    communityId !== null &&
    communityId !== '' &&
    String(communityId) !== NO_COMMUNITY;
  return forCommunity ? `/userprofile/${segment(communityId)}/` : '/userprofile/create-or-update/';
}

/** Saves the account's profile, or the profile used in one community when `communityId` names one. */
export async function createOrUpdateProfile(
  token: string,
  name: string,
  position: string,
  phone: string,
  picture?: PictureRecord | null,
  communityId?: Id | null,
): Promise<AxiosResponse<Profile>> {
  const form = await buildForm([
    ['name', name],
    ['position', position],
    ['phone', phone],
    picture
      ? [
          'picture',
          { address: `file://${picture.path}`, name: picture.filename, type: picture.mime },
        ]
      : null,
  ]);
  return http.post(profilePath(communityId), form, { headers: formHeaders(token) });
}
