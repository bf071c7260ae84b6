/*
 * Keeps the ordered list of selected communities, the id of the working one, and thread lists
 * keyed by community id. Changes to the selected list go through `withSelection` and thread
 * changes through `withThreads`; both compare by reference and lean on the list helpers returning
 * their input when nothing matched, so such an action hands back the old state. The two halves
 * move separately: deselecting or deleting a community leaves its thread list in place.
 */
import type { Community, Id, Thread } from '../../../api/types';
import {
  ADD_COMMUNITY,
  CREATE_COMMUNITY_THREAD,
  CREATE_OR_UPDATE_THREAD,
  DELETE_COMMUNITY,
  DELETE_COMMUNITY_THREAD,
  SELECT_COMMUNITY,
  SET_WORKING_COMMUNITY_ID,
  UPDATE_COMMUNITIES,
  UPDATE_COMMUNITY,
  UPDATE_COMMUNITY_THREAD,
  UPDATE_COMMUNITY_USER_PROFILE,
  UPDATE_THREADS,
} from '../actions';
import { idKey, sameId } from '../ids';
import type { AppAction, CommunitiesState } from '../types';
import { mergeById, replaceById, withEntry, withoutId } from './lists';

export const NO_COMMUNITY = -1;

export const communitiesInitialState: CommunitiesState = {
  selected: [],
  workingCommunityId: NO_COMMUNITY,
  communityThreads: {},
};

function withSelection(
  state: CommunitiesState,
  selected: Community[],
  workingCommunityId: Id,
): CommunitiesState {
  if (selected === state.selected && workingCommunityId === state.workingCommunityId) return state;
  return { ...state, selected, workingCommunityId };
}

/** Applies `change` to one community's thread list; a list never loaded counts as empty. */
function withThreads(
  state: CommunitiesState,
  communityId: Id,
  change: (threads: Thread[]) => Thread[],
): CommunitiesState {
  const key = idKey(communityId);
  // `change` should return the very list it was given when it has nothing to do. For a list never
  // loaded, the fresh empty array still differs from the missing entry, so even a no-op stores an
  // empty list under the key.
  const threads = change(state.communityThreads[key] ?? []);
  const communityThreads = withEntry(state.communityThreads, key, threads);
  return communityThreads === state.communityThreads ? state : { ...state, communityThreads };
}

function idOf(community: Community | undefined): Id {
  return community ? community.id : NO_COMMUNITY;
}

export function communitiesReducer(
  state: CommunitiesState = communitiesInitialState,
  action: AppAction,
): CommunitiesState {
  switch (action.type) {
    case SELECT_COMMUNITY: {
      const { community, select } = action.payload;
      if (select) {
        // Selecting a community that is already selected leaves the working id alone too.
        if (state.selected.some((entry) => sameId(entry.id, community.id))) return state;
        return withSelection(state, [...state.selected, community], community.id);
      }
      // Deselection always moves the working id to the last community still selected.
      const selected = withoutId(state.selected, community.id);
      return withSelection(state, selected, idOf(selected[selected.length - 1]));
    }
    case ADD_COMMUNITY: {
      const { community } = action.payload;
      return withSelection(state, [...state.selected, community], community.id);
    }
    case SET_WORKING_COMMUNITY_ID:
      return sameId(state.workingCommunityId, action.payload.id)
        ? state
        : { ...state, workingCommunityId: action.payload.id };
    case DELETE_COMMUNITY: {
      const { communityId } = action.payload;
      const selected = withoutId(state.selected, communityId);
      // Removal falls back to the first remaining community (deselection to the last).
      let working = state.workingCommunityId;
      // With 4, 7 and 9 selected and 7 working, deleting 7 makes 4 the working one, while deleting
      // 9 leaves 7 in place.
      if (selected.length === 0) working = NO_COMMUNITY;
      else if (sameId(working, communityId)) working = idOf(selected[0]);
      return withSelection(state, selected, working);
    }
    case UPDATE_COMMUNITY:
      return withSelection(
        state,
        mergeById(state.selected, action.payload.community),
        state.workingCommunityId,
      );
    case UPDATE_COMMUNITIES: {
      const listed = action.payload.communities;
      if (listed.length === 0) return withSelection(state, [], NO_COMMUNITY);
      // The selection keeps its own order, and listed communities that were not selected are not
      // added.
      const kept = state.selected.filter((entry) => listed.some((c) => sameId(c.id, entry.id)));
      const selected = kept.map((entry) => ({
        ...entry,
        ...listed.find((c) => sameId(c.id, entry.id)),
        id: entry.id,
      }));
      // With 1, 2 and 3 selected, 2 working and only 3 and 1 listed, the selection becomes 1, 3
      // and the working id falls back to 1.
      const workingListed = listed.some((c) => sameId(c.id, state.workingCommunityId));
      return withSelection(
        state,
        selected,
        workingListed ? state.workingCommunityId : idOf(selected[0]),
      );
    }
    case UPDATE_COMMUNITY_USER_PROFILE: {
      const { communityId, profile } = action.payload;
      const entry = state.selected.find((c) => sameId(c.id, communityId));
      const member = entry?.request_community_member;
      // The profile sits inside the membership's account, so without a selected entry holding one
      // there is nowhere to put it.
      if (!entry || !member || !member.account) return state;
      const changed: Community = {
        ...entry,
        request_community_member: {
          ...member,
          account: { ...member.account, userprofile: profile },
        },
      };
      return withSelection(state, replaceById(state.selected, changed), state.workingCommunityId);
    }
    case UPDATE_THREADS:
      return withThreads(state, action.payload.communityId, () => action.payload.threads);
    case CREATE_OR_UPDATE_THREAD: {
      const { thread } = action.payload;
      // A known thread is swapped whole, so fields missing from the new record are lost;
      // `UPDATE_COMMUNITY_THREAD` merges instead and ignores unknown threads.
      return withThreads(state, action.payload.communityId, (threads) =>
        threads.some((t) => sameId(t.id, thread.id))
          ? replaceById(threads, thread)
          : [...threads, thread],
      );
    }
    case UPDATE_COMMUNITY_THREAD:
      return withThreads(state, action.payload.communityId, (threads) =>
        mergeById(threads, action.payload.thread),
      );
    case DELETE_COMMUNITY_THREAD:
      return withThreads(state, action.payload.communityId, (threads) =>
        withoutId(threads, action.payload.threadId),
      );
    case CREATE_COMMUNITY_THREAD: {
      const { thread } = action.payload;
      // Here the listed thread wins over the incoming one, so a repeated creation changes nothing.
      return withThreads(state, action.payload.communityId, (threads) =>
        threads.some((t) => sameId(t.id, thread.id)) ? threads : [...threads, thread],
      );
    }
    default:
      return state;
  }
}
