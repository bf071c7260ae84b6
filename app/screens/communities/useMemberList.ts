import { useEffect, useState } from 'react';

import { getCommunityMembers } from '../../api/communityApi';
import type { Id, Member } from '../../api/types';
import { useMounted } from '../../components/useMounted';
import { useToken } from '../../core/store/hooks';
import { filterMembers } from '../../components/memberSearch';

export interface MemberList {
  loading: boolean;
  search: string;
  setSearch: (text: string) => void;
  /** The whole list without a search text, else the members it finds. */
  shown: readonly Member[];
}

/** A community's members, loaded when shown and whenever the id changes, with the name search. */
export function useMemberList(communityId: Id | undefined): MemberList {
  const token = useToken();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<{ id: Id; members: Member[] } | null>(null);
  const [search, setSearch] = useState('');

  useEffect(() => {
    if (communityId === undefined) return;
    getCommunityMembers(token, communityId)
      .then((response) => {
        if (mounted.current && response.status === 200) {
          setLoaded({ id: communityId, members: response.data });
        }
      })
      .catch((error: unknown) => {
        // The spinner stays; there is nothing else to show.
        console.log(`Cannot load members: ${String(error)}`);
      });
  }, [communityId, mounted, token]);

  const members =
    loaded && communityId !== undefined && String(loaded.id) === String(communityId)
      ? loaded.members
      : null;
  return {
    loading: members === null,
    search,
    setSearch,
    shown: filterMembers(members ?? [], search),
  };
}
