import type { Community, Id, PictureRecord, Profile } from '../../api/types';
import {
  phoneNumberValid,
  profileNameValid,
  profilePositionValid,
} from '../../components/validators';
import { updateCommunityUserProfile, updateProfile } from '../../core/store/actions';

export const NAME_ERROR = 'Name is not valid!';
export const POSITION_ERROR = 'Position is not valid!';
export const PHONE_ERROR = 'Phone number is not valid!';

/** The error line of a field after a change: empty when its check accepts the text. */
export const nameErrorOf = (text: string) => (profileNameValid(text) ? '' : NAME_ERROR);
export const positionErrorOf = (text: string) => (profilePositionValid(text) ? '' : POSITION_ERROR);
export const phoneErrorOf = (text: string) => (phoneNumberValid(text) ? '' : PHONE_ERROR);

/** The profile the person uses inside a community, when the membership carries one. */
export function memberProfileOf(community: Community | undefined): Profile | undefined {
  return community?.request_community_member?.account?.userprofile ?? undefined;
}

/** What the profile screen edits: the working community's member profile, else the account's own. */
export function profileToEdit(
  workingCommunity: Community | undefined,
  accountProfile: Profile | null | undefined,
): Profile | undefined {
  return memberProfileOf(workingCommunity) ?? accountProfile ?? undefined;
}

/** A picture picked on this visit has a local path; an address from the server is never sent back. */
export function newlyPicked(picture: PictureRecord | string | null): PictureRecord | null {
  return picture !== null && typeof picture === 'object' ? picture : null;
}

/** 200 and 201 both mean the profile was stored. */
export const isProfileSaved = (status: number) => status === 200 || status === 201;

/** Where a saved profile goes in the store: the membership's in a community, else the account's. */
export const savedProfileAction = (profile: Profile, communityId: Id | undefined) =>
  communityId !== undefined
    ? updateCommunityUserProfile(communityId, profile)
    : updateProfile(profile);
