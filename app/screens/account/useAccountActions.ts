/*
 * Signs a person out, or closes their account once they administer no community. Closing runs in a
 * fixed order: fetch the communities, turn off to "BeforeLeaving" if one of them is administered,
 * otherwise send the request and sign out on a 200. Deactivation and deletion share this path and
 * differ only in the request and the alert texts looked up by `Closing`.
 */
import { useRef } from 'react';

import { deactivateAccount, deleteAccount } from '../../api/accountApi';
import { getUserCommunities } from '../../api/communityApi';
import type { Community } from '../../api/types';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { useAppDispatch, useToken } from '../../core/store/hooks';
import { signOut } from '../../core/store/session';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';

type Closing = 'deactivate' | 'delete';

const TEXTS: Record<Closing, { listFailed: string; failed: string }> = {
  deactivate: {
    listFailed: 'Cannot deactivate account right now, please try again later!',
    failed: 'Cannot deactivate account in the moment!',
  },
  delete: {
    listFailed: 'Cannot delete account right now, please try again later!',
    failed: 'Cannot delete account in the moment!',
  },
};

const CLOSE_ACCOUNT: Record<Closing, (token: string) => Promise<{ status: number }>> = {
  deactivate: deactivateAccount,
  delete: deleteAccount,
};

/** The server may send 1 for true. */
const administers = (community: Community) =>
  community.is_admin === true || community.is_admin === 1;

/**
 * Sign-out, deactivation and deletion from the account sheet. `closeSheet` is called when a
 * request ends without signing the person out, so the sheet never lingers over the screen.
 */
export function useAccountActions(closeSheet: () => void) {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  // A confirmation pressed twice must not send a second request.
  const running = useRef(false);

  const closeAccount = async (kind: Closing) => {
    // A ref changes at once, so a second press sees it even before the next render; state would
    // still read false there.
    if (running.current) return;
    running.current = true;
    try {
      let communities: Community[];
      try {
        const response = await getUserCommunities(token);
        if (response.status !== 200) return closeSheet();
        communities = response.data;
      } catch {
        closeSheet();
        return showSystemAlert(TEXTS[kind].listFailed);
      }
      // One match is enough to stop: with `is_admin` values 0 and 1 the second one matches, and no
      // closing request is sent.
      if (communities.some(administers)) {
        navigation.navigate('BeforeLeaving');
        return closeSheet();
      }
      try {
        const response = await CLOSE_ACCOUNT[kind](token);
        if (response.status === 200) await dispatch(signOut());
        else closeSheet();
      } catch {
        closeSheet();
        showSystemAlert(TEXTS[kind].failed);
      }
    } finally {
      // Runs on the early returns above as well, so after a failed list or a detour to
      // "BeforeLeaving" the person can try again.
      running.current = false;
    }
  };

  return {
    signOut: () => dispatch(signOut()),
    deactivate: () => closeAccount('deactivate'),
    remove: () => closeAccount('delete'),
  };
}
