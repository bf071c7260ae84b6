import { useEffect, useState } from 'react';

import { watchNetwork } from '../../platform/network/network';
import type { NetworkReport } from '../../platform/network/types';

/** The last network report while the screen is open; undefined until the first one. */
export function useNetworkState(): NetworkReport | undefined {
  const [report, setReport] = useState<NetworkReport | undefined>(undefined);
  useEffect(() => watchNetwork(setReport), []);
  return report;
}
