import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { getUserCommunity } from '../../api/communityApi';
import { failureOf } from '../../api/http';
import type { Community, Id } from '../../api/types';
import { useMounted } from '../../components/useMounted';
import { useToken } from '../../core/store/hooks';

export interface CommunityInfo {
  loading: boolean;
  /** What went wrong, for the screen's body; empty until a failure. */
  error: string;
  community: Community | null;
}

type Props = {
  communityId: Id | undefined;
  children: (info: CommunityInfo) => ReactNode;
};

const FALLBACK_ERROR = 'Cannot get community info right now, please try again later!';

/** The server's own explanation when it gave one, else a general sentence. */
export function loadErrorText(error: unknown): string {
  const { body } = failureOf(error);
  if (typeof body === 'object' && body !== null && 'detail' in body) {
    const { detail } = body as { detail: unknown };
    if (typeof detail === 'string' && detail !== '') return detail;
  }
  return FALLBACK_ERROR;
}

/** Fetches one community once, when the screen is first shown, and hands the state to `children`. */
export function CommunityInfoLoader({ communityId, children }: Props) {
  const token = useToken();
  const mounted = useMounted();
  const [info, setInfo] = useState<CommunityInfo>({
    loading: communityId !== undefined,
    error: communityId === undefined ? FALLBACK_ERROR : '',
    community: null,
  });

  useEffect(() => {
    if (communityId === undefined) return;
    getUserCommunity(token, communityId)
      .then((response) => {
        if (mounted.current) setInfo({ loading: false, error: '', community: response.data });
      })
      .catch((error: unknown) => {
        if (mounted.current)
          setInfo({ loading: false, error: loadErrorText(error), community: null });
      });
    // Fetched once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{children(info)}</>;
}
